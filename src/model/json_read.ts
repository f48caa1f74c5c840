// Type-checked reading of decoded JSON. A value of the wrong JSON type is a read failure,
// never a silent conversion.

import { AppError } from '../app_error';
import { ErrorTexts } from '../texts';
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

export function readObject(record: string, value: unknown): JsonObject {
  if (!isJsonObject(value)) {
    throw new ReadError(`${record}: expected an object, but got ${describeJsonType(value)}`);
  }
  return value;
}

/**
 * An integer field: a missing key or null is absent. A number written as a decimal, or beyond the
 * exact range of a JavaScript number, is refused rather than rounded.
 */
export function readInt(record: string, json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw mismatch(record, key, 'an integer', value);
  }
  if (!Number.isSafeInteger(value)) {
    throw new ReadError(`${record}: "${key}" is an integer too large to read exactly (${value})`);
  }
  return value;
}

export function readText(record: string, json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw mismatch(record, key, 'a text', value);
  return value;
}

export function readBool(record: string, json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw mismatch(record, key, 'a boolean', value);
  return value;
}

/** Any JSON value, taken as it is; a missing key reads as null. */
export function readAny(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === undefined ? null : value;
}

/** A list field: a missing key or null is absent; any other non-list is a read failure. */
export function readList(record: string, json: JsonObject, key: string): unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw mismatch(record, key, 'a list', value);
  return value;
}
