import type { CopyText } from './index';

const copied: string[] = [];

/** Test double: keeps every copied text instead of touching the system clipboard. */
export const copyText: CopyText = (text) => {
  copied.push(text);
};

export function copiedTexts(): readonly string[] {
  return copied;
}

export function clearCopiedTexts(): void {
  copied.length = 0;
}
