/** Reads an observed element while the browser reports its resize, when its layout is fresh. */
export type ResizeReader = (target: HTMLElement) => void;

const readers = new Map<Element, ResizeReader>();
let observer: ResizeObserver | null = null;

function resized(entries: readonly ResizeObserverEntry[]): void {
  for (const { target } of entries) {
    if (target instanceof HTMLElement) readers.get(target)?.(target);
  }
}

/** Has `reader` read the element whenever the browser reports that its size changed. */
export function observe(element: Element, reader: ResizeReader): void {
  observer ??= new ResizeObserver(resized);
  readers.set(element, reader);
  observer.observe(element);
}

/** Stops reading the element. */
export function unobserve(element: Element): void {
  observer?.unobserve(element);
  readers.delete(element);
}

/** Calls `report` with the element's size whenever it changes, read as the browser reports it. */
export function observeSize(
  element: Element,
  report: (width: number, height: number) => void,
): void {
  let width = -1;
  let height = -1;
  observe(element, (target) => {
    if (target.offsetWidth === width && target.offsetHeight === height) return;
    width = target.offsetWidth;
    height = target.offsetHeight;
    report(width, height);
  });
}
