import type { JsonObject, JsonValue } from '../models/json';
import { decodeUtf8 } from './utf8';

/** Decodes a reply body as strict UTF-8 JSON that must be an object; anything else throws. */
export function parseJsonObject(bytes: Uint8Array): JsonObject {
  const value: JsonValue = JSON.parse(decodeUtf8(bytes));
  if (!isJsonObject(value)) throw new TypeError('The reply is not a JSON object.');
  return value;
}

/** Whether a JSON value is an object (not an array, not null). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own member of a JSON object, or undefined when it has none. */
export function jsonMember(object: JsonObject, name: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
}
