/** A value as JSON text can carry it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

/** A JSON object with text keys. */
export interface JsonObject {
  [key: string]: JsonValue;
}
