/** Integers are kept as decimal text; only safe integers round-trip exactly through a number. */
export function parseStoredInteger(key: string, text: string): number {
  const value = /^-?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`The preference "${key}" holds no integer.`);
  }
  return value;
}

/** The decimal text stored for an integer; throws on anything else so no garbage is written. */
export function formatStoredInteger(key: string, value: number): string {
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`The preference "${key}" can only hold an integer, not ${value}.`);
  }
  return String(value);
}
