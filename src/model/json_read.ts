// Type-checked reading of decoded JSON. A value of the wrong JSON type is a read failure,
// never a silent conversion.

import { AppError } from '../app/app_error';
import { ErrorTexts } from '../app/texts';
import { JsonNumberText } from './json_text';

/** A record that cannot be read: kind "decode". */
export class ReadError extends AppError {
  override name = 'ReadError';

  constructor(detail: string) {
    // Shown to the teacher as it is: an Arabic sentence, then the detail for whoever fixes it.
    super('decode', `${ErrorTexts.invalidData}${detail}`, { detail });
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumberText)
  );
}

export function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof JsonNumberText) {
    return value.kind === 'decimal' ? 'decimal number' : 'integer too large to read exactly';
  }
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'decimal number';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

function mismatch(record: string, key: string, expected: string, value: unknown): ReadError {
  return new ReadError(
    `${record}: "${key}" must be ${expected}, but is ${describeJsonType(value)} (${String(value instanceof JsonNumberText ? value.text : JSON.stringify(value))})`,
  );
}

function readObject(record: string, value: unknown): JsonObject {
  if (!isJsonObject(value)) {
    throw new ReadError(`${record}: expected an object, but got ${describeJsonType(value)}`);
  }
  return value;
}

/** The fields of one record, each read with its type checked; a missing key or null is absent. */
export interface RecordReader {
  readonly record: string;
  readonly json: JsonObject;
  /** A number written as a decimal, or beyond the exact range of a JavaScript number, is refused. */
  int(key: string): number | null;
  text(key: string): string | null;
  bool(key: string): boolean | null;
  list(key: string): unknown[] | null;
  /** Any JSON value, taken as it is; a missing key reads as null. */
  any(key: string): unknown;
}

/** Reads `value` as the object of `record` (the name the failures give). */
export function reader(record: string, value: unknown): RecordReader {
  const json = readObject(record, value);
  const present = (key: string): unknown => {
    const found = json[key];
    return found === undefined ? null : found;
  };
  return {
    record,
    json,
    int(key) {
      const found = present(key);
      if (found === null) return null;
      if (typeof found !== 'number' || !Number.isInteger(found)) {
        throw mismatch(record, key, 'an integer', found);
      }
      if (!Number.isSafeInteger(found)) {
        throw new ReadError(
          `${record}: "${key}" is an integer too large to read exactly (${found})`,
        );
      }
      return found;
    },
    text(key) {
      const found = present(key);
      if (found === null) return null;
      if (typeof found !== 'string') throw mismatch(record, key, 'a text', found);
      return found;
    },
    bool(key) {
      const found = present(key);
      if (found === null) return null;
      if (typeof found !== 'boolean') throw mismatch(record, key, 'a boolean', found);
      return found;
    },
    list(key) {
      const found = present(key);
      if (found === null) return null;
      if (!Array.isArray(found)) throw mismatch(record, key, 'a list', found);
      return found;
    },
    any: present,
  };
}
