const defaults = { versionName: '1.0.0', localeName: 'en-US' };
let current = { ...defaults };

/** Test double: fixed facts that a test may change. */
export function versionName(): string {
  return current.versionName;
}

export function localeName(): string {
  return current.localeName;
}

export function setAppInfo(values: Partial<typeof defaults>): void {
  current = { ...current, ...values };
}

export function resetAppInfo(): void {
  current = { ...defaults };
}
