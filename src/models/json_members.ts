import { trimText } from './trim_text';
import { UnreadableDataError } from './unreadable_data_error';

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member's value; undefined when the object does not hold the key itself. */
export function member(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new UnreadableDataError(`"${key}" must be ${expected}, not ${kindOf(value)}`);
}

/** Text form of any JSON value, trimmed: missing and null give the empty text. */
export function textValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return trimText(value);
  if (typeof value === 'number') {
    // Whole numbers as plain digits, even past 1e21 where String() switches to exponent form.
    return trimText(Number.isInteger(value) ? BigInt(value).toString() : String(value));
  }
  if (typeof value === 'boolean') return String(value);
  return trimText(JSON.stringify(value));
}

/** A text member: missing or null gives '', a string is taken as it is, anything else as text. */
export function textMember(object: JsonObject, key: string): string {
  return textValue(member(object, key));
}

/** A member that must be a string when present: trimmed, '' when missing or null. */
export function stringMember(object: JsonObject, key: string): string {
  const value = member(object, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw wrongKind(key, 'a string', value);
  return trimText(value);
}

/** A member that must be a JSON object when present; null when missing or null. */
export function objectMember(object: JsonObject, key: string): JsonObject | null {
  const value = member(object, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw wrongKind(key, 'an object', value);
  return value;
}

/** A member that must be a JSON array when present; empty when missing or null. */
export function arrayMember(object: JsonObject, key: string): readonly unknown[] {
  const value = member(object, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongKind(key, 'an array', value);
  return value;
}

/** A member that must be a number when present; 0 when missing or null. */
export function numberMember(object: JsonObject, key: string): number {
  const value = member(object, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw wrongKind(key, 'a number', value);
  return value;
}

/** The root's JSON objects in order; every other element is skipped. */
export function objectsOf(array: readonly unknown[]): JsonObject[] {
  return array.filter(isJsonObject);
}

/** Checks that the member, when present, is an object or null; its value is not needed. */
export function assertObjectMember(object: JsonObject, key: string): void {
  objectMember(object, key);
}

/** Checks that the member, when present, is a string or null; its value is not needed. */
export function assertStringMember(object: JsonObject, key: string): void {
  stringMember(object, key);
}
