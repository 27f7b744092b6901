import type { StoredAttachment, StoredChatState, StoredMark, StoredMessage } from './index';

const marks: readonly StoredMark[] = ['none', 'stopped', 'cutOff', 'interrupted'];
const states: readonly StoredChatState[] = ['idle', 'receiving', 'failed', 'tooLong'];

/** A mark read back; anything unknown (a newer app's) reads as none. */
export function markOf(value: unknown): StoredMark {
  return marks.find((mark) => mark === value) ?? 'none';
}

export function stateOf(value: unknown): StoredChatState {
  return states.find((state) => state === value) ?? 'idle';
}

/** The photos of a row; entries that are not whole attachments are left out. */
export function attachmentsOf(value: unknown): StoredAttachment[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item: unknown): item is StoredAttachment =>
      typeof item === 'object' &&
      item !== null &&
      ['fileUri', 'fileName', 'mimeType', 'uri'].every(
        (key) => typeof (item as Record<string, unknown>)[key] === 'string',
      ),
  );
}

/** Parsed attachment JSON from a database column; a damaged column gives no photos. */
export function attachmentsFromJson(json: string): StoredAttachment[] {
  try {
    return attachmentsOf(JSON.parse(json));
  } catch {
    return [];
  }
}

/** A message read back, or null for a row that is not one. */
export function messageOf(row: {
  role: unknown;
  text: unknown;
  attachments: StoredAttachment[];
  mark: unknown;
}): StoredMessage | null {
  if ((row.role !== 'user' && row.role !== 'model') || typeof row.text !== 'string') return null;
  return { role: row.role, text: row.text, attachments: row.attachments, mark: markOf(row.mark) };
}
