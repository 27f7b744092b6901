const opener = /^ {0,3}(`{3,}(?=[^`\n]*(?:\n|$))|~{3,})/;

/** Whether the line of `src` from `start` to `end` closes a fence opened by `fence`. */
function closes(src: string, start: number, end: number, fence: string): boolean {
  let i = start;
  while (i < start + 3 && src[i] === ' ') i++;
  if (!src.startsWith(fence, i)) return false;
  i += fence.length;
  while (i < end && src[i] === fence[0]) i++;
  while (i < end && (src[i] === ' ' || src[i] === '\t')) i++;
  return i === end;
}

/**
 * `src` up to the end of the fenced code block it starts with (all of it when the block is not
 * closed). marked's rule for a fence runs in time proportional to all of its text under Hermes,
 * whatever the length of the block, so it is given the block alone, which it reads the same.
 */
export function throughClosingFence(src: string): string {
  const fence = opener.exec(src)?.[1];
  if (!fence) return src;
  let lineStart = src.indexOf('\n') + 1;
  while (lineStart > 0 && lineStart < src.length) {
    const newline = src.indexOf('\n', lineStart);
    const end = newline === -1 ? src.length : newline;
    if (closes(src, lineStart, end, fence)) return src.slice(0, newline === -1 ? end : end + 1);
    lineStart = newline + 1;
  }
  return src;
}
