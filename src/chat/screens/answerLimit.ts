/**
 * The longest answer the app reads, in UTF-16 code units (1 MiB of text): a model caught in a
 * loop would otherwise stream until the app runs out of memory. The backend stops at the same
 * length.
 */
export const MAX_ANSWER_LENGTH = 1024 * 1024;

/** Shown under an answer that reached the limit. */
export const CUT_OFF_NOTE = 'The answer was cut off because it was too long.';

/** The part of `piece` that still fits after `used` code units, never half a surrogate pair. */
export function fittingPart(piece: string, used: number): string {
  const room = MAX_ANSWER_LENGTH - used;
  if (piece.length <= room) return piece;
  const end = Math.max(0, room);
  const last = piece.charCodeAt(end - 1);
  return piece.slice(0, last >= 0xd800 && last <= 0xdbff ? end - 1 : end);
}
