// Strict readers for response records: a missing key or a value of another type is a failure.
export class RecordFormatError extends TypeError {
  constructor(record: string, key: string, expected: string) {
    super(`${record}: "${key}" is not ${expected}`);
    this.name = 'RecordFormatError';
  }
}

export function asObject(value: unknown, record: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordFormatError(record, 'result', 'an object');
  }
  return value as Record<string, unknown>;
}

export function readInteger(map: Record<string, unknown>, key: string, record: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordFormatError(record, key, 'an integer');
  return v;
}

// After JSON decoding a number cannot tell 12.0 from 12, so any finite number is accepted here.
export function readNumber(map: Record<string, unknown>, key: string, record: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError(record, key, 'a number');
  return v;
}

export function readBoolean(map: Record<string, unknown>, key: string, record: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new RecordFormatError(record, key, 'true or false');
  return v;
}

export function readString(map: Record<string, unknown>, key: string, record: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new RecordFormatError(record, key, 'a text');
  return v;
}

export function readOptionalInteger(
  map: Record<string, unknown>,
  key: string,
  record: string,
): number | null {
  return map[key] === null || map[key] === undefined ? null : readInteger(map, key, record);
}

export function readOptionalNumber(map: Record<string, unknown>, key: string, record: string): number | null {
  return map[key] === null || map[key] === undefined ? null : readNumber(map, key, record);
}
