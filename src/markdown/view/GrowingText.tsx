import { createContext, useContext, useLayoutEffect, useRef } from 'react';

/**
 * Where a view that adds a streaming reply's plain words outside React reaches the text that
 * draws the reply's last words; only a web view provides one.
 */
export class GrowingTextSlot {
  private show: ((added: string) => void) | null = null;
  private words = '';

  /** Whether a `GrowingText` is drawn to take words. */
  get filled(): boolean {
    return this.show !== null;
  }

  /** The words added after the drawn text since it was drawn. */
  get added(): string {
    return this.words;
  }

  /** Takes `added` after the words added so far, to be shown by `flush`. */
  add(added: string): void {
    this.words += added;
  }

  /** Forgets the added words: the text is drawn again with them. */
  clear(): void {
    this.words = '';
  }

  /** Shows the drawn text with the added words after it. */
  flush(): void {
    if (this.words !== '') this.show?.(this.words);
  }

  /** Lets `show` take the words until the returned function is called. */
  fill(show: (added: string) => void): () => void {
    this.show = show;
    return () => {
      if (this.show === show) this.show = null;
    };
  }
}

export const GrowingTextSlotContext = createContext<GrowingTextSlot | null>(null);

/** Sets the text of `span`, appending when it only grows. */
function showText(span: HTMLSpanElement, text: string): void {
  const node = (span.firstChild as Text | null) ?? span.appendChild(document.createTextNode(''));
  if (node.data === text) return;
  if (text.startsWith(node.data)) node.appendData(text.slice(node.data.length));
  else node.data = text;
}

/**
 * The plain text that ends a growing reply, in a span of its own whose text React never
 * touches: the view can lengthen it between renders, and each render sets it again.
 */
export function GrowingText({ text }: { text: string }) {
  const slot = useContext(GrowingTextSlotContext);
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = ref.current;
    if (!span) return undefined;
    showText(span, text);
    return slot?.fill((added) => showText(span, text + added));
  });
  return <span ref={ref} />;
}
