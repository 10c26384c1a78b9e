// JSON writing for the answers. Clients read some numbers as floating point and expect them written
// with a fraction part ("12.0", not "12"), which JSON.stringify drops; those keys are listed here.

const floatKeys = new Set([
  'latitude',
  'longitude',
  'totalTraveledKm',
  'traveledKm',
  'energySpentkw',
  'energyEarnedkw',
  'journeyTotal',
  'unlockFee',
  'minutePrice',
]);

function writeNumber(value: number, asFloat: boolean): string {
  if (!Number.isFinite(value)) return 'null';
  const text = JSON.stringify(value);
  return asFloat && Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

function write(value: unknown, asFloat: boolean): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'number':
      return writeNumber(value, asFloat);
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'object': {
      if (Array.isArray(value)) return `[${value.map((item) => write(item, asFloat)).join(',')}]`;
      const parts: string[] = [];
      for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
        if (item === undefined) continue;
        parts.push(`${JSON.stringify(key)}:${write(item, floatKeys.has(key))}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return 'null';
  }
}

/** JSON text of a plain value; numbers under the floating-point keys always carry a fraction part. */
export function toJson(value: unknown): string {
  return write(value, false);
}
