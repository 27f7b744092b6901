/**
 * What one image counts for against the context budget: a vision model spends on the order of a
 * thousand tokens on an image, about as much as this many characters of text.
 */
export const IMAGE_CHARS = 4000;

/**
 * The default context budget, in characters: a model with a 32k-token window, at about four
 * characters to a token, with a quarter of the window left for the answer.
 */
export const DEFAULT_CONTEXT_CHARS = 96_000;

/**
 * The newest turns whose text and images fit `budgetChars`, in order. The newest turn always
 * goes, however long; the history then starts with a user turn, as chat models expect.
 */
export function turnsWithinBudget<
  T extends { role: string; text: string; files: readonly unknown[] },
>(turns: readonly T[], budgetChars: number): T[] {
  let start = turns.length;
  let used = 0;
  while (start > 0) {
    const turn = turns[start - 1];
    const cost = turn.text.length + turn.files.length * IMAGE_CHARS;
    if (start < turns.length && used + cost > budgetChars) break;
    used += cost;
    start -= 1;
  }
  while (start < turns.length - 1 && turns[start].role !== 'user') start += 1;
  return turns.slice(start);
}
