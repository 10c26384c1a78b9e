// Typed reads of request bodies: a missing or wrong-typed field is a 400 naming the field.
import { badRequest } from './messages';

export type Body = Record<string, unknown>;

export function asObject(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest('bodyNotObject');
  return value as Body;
}

const invalid = (field: string) => badRequest('invalidField', { field });

export function text(body: Body, field: string): string {
  const value = body[field];
  if (typeof value !== 'string') throw invalid(field);
  return value;
}

// Names are one line of visible text: no control characters (line breaks included), and none of the
// invisible marks that reorder how the text around them is shown.
const notInNames = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// Messages may break lines and use the marks that right-to-left scripts need.
const notInMessages = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;

/** A text the service keeps: at most `max` characters, and only the characters its kind allows. */
export function checkText(value: string, field: string, max: number, kind: 'name' | 'message'): string {
  if ([...value].length > max) throw badRequest('textTooLong', { field, max: String(max) });
  if ((kind === 'name' ? notInNames : notInMessages).test(value))
    throw badRequest('invalidCharacters', { field });
  return value;
}

export function integer(body: Body, field: string): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid(field);
  return value;
}

export function bool(body: Body, field: string): boolean {
  const value = body[field];
  if (typeof value !== 'boolean') throw invalid(field);
  return value;
}

export function object(body: Body, field: string): Body {
  const value = body[field];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid(field);
  return value as Body;
}

export function integerList(body: Body, field: string, maxLength: number): number[] {
  const value = body[field];
  if (
    !Array.isArray(value) ||
    value.length > maxLength ||
    !value.every((v) => typeof v === 'number' && Number.isSafeInteger(v))
  ) {
    throw invalid(field);
  }
  return value as number[];
}

/** The paging record: "username" is the offset of the first row, "length" the number of rows. */
export interface Paging {
  start: number;
  length: number;
}

export function paging(value: unknown): Paging {
  const body = asObject(value);
  const start = integer(body, 'username');
  const length = integer(body, 'length');
  if (start < 0) throw invalid('username');
  if (length < 0) throw invalid('length');
  return { start, length };
}

export function page<T>(rows: readonly T[], { start, length }: Paging): { data: T[]; recordsTotal: number } {
  return { data: rows.slice(start, start + length), recordsTotal: rows.length };
}

/** HEIF brands of the pictures phones take (an "ftyp" box's major brand). */
const heifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);

/**
 * Whether the bytes are a picture of the kinds the app sends, by their signature: JPEG (the browser
 * build and most phones), PNG (screenshots) or HEIC (iPhones). The picture inside is not decoded.
 */
export function isPicture(bytes: Buffer): boolean {
  const startsWith = (...signature: number[]) => signature.every((b, i) => bytes[i] === b);
  if (startsWith(0xff, 0xd8, 0xff)) return true;
  if (startsWith(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return true;
  return (
    bytes.length >= 12 &&
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    heifBrands.has(bytes.toString('latin1', 8, 12))
  );
}
