import type { Lexer, Token } from 'marked';

/** Every token list inside `dropped`, where the inline pass would have filled one. */
function inlineListsOf(dropped: unknown): Set<Token[]> {
  const lists = new Set<Token[]>();
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const entry of value) visit(entry);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, child] of Object.entries(value)) {
        if (key === 'tokens' && Array.isArray(child)) lists.add(child as Token[]);
        if (typeof child === 'object') visit(child);
      }
    }
  };
  visit(dropped);
  return lists;
}

/**
 * Takes back the inline work queued for blocks that are dropped after being read. They were
 * read last, so their work is the end of the queue, from its first entry for them on (at or
 * after `from`).
 */
export function dropQueuedInline(lexer: Lexer, dropped: unknown, from: number): void {
  const lists = inlineListsOf(dropped);
  const queue = lexer.inlineQueue;
  let keep = from;
  while (keep < queue.length && !lists.has(queue[keep].tokens)) keep++;
  queue.length = keep;
}
