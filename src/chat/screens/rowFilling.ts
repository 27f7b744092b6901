import { afterNextPaint } from '../../core/models/nextPaint';

/** A row waiting to draw its content: how far it lies from the view, and what draws it. */
interface Waiting {
  distance: () => number;
  fill: () => void;
}

/**
 * Hands out turns to draw to rows that mounted as stand-ins, one row at a time and the row
 * nearest the view first. A settled part of a long reply costs a long task to mount at once
 * (its render, its commit, the browser's layout of hundreds of elements); a list that moves far
 * mounts several. Mounted as a stand-in of its expected height, it fills in on its turn, and the
 * next turn waits for that row's commit and the paint after it.
 */
export class RowFilling {
  private readonly waiting = new Map<object, Waiting>();
  /** The row whose turn it is, until it has drawn its content or gone. */
  private turn: object | null = null;
  private planned = false;

  /** `schedule` runs the next turn; after the next paint unless a test says otherwise. */
  constructor(private readonly schedule: (next: () => void) => void = afterNextPaint) {}

  /**
   * Queues `row` for a turn: `fill` is called once, when its turn comes. Returns what takes it
   * out of the queue (the row went before its turn, or before it drew).
   */
  wait(row: object, distance: () => number, fill: () => void): () => void {
    this.waiting.set(row, { distance, fill });
    this.plan();
    return () => {
      this.waiting.delete(row);
      if (this.turn === row) this.filled(row);
    };
  }

  /** Told by a row once it has drawn its content: the next turn may come. */
  filled(row: object): void {
    if (this.turn !== row) return;
    this.turn = null;
    this.plan();
  }

  private plan(): void {
    if (this.planned || this.turn !== null || this.waiting.size === 0) return;
    this.planned = true;
    this.schedule(this.next);
  }

  private readonly next = (): void => {
    this.planned = false;
    if (this.turn !== null) return;
    let nearest: [object, Waiting] | null = null;
    let nearestDistance = Infinity;
    for (const entry of this.waiting) {
      const distance = entry[1].distance();
      if (nearest === null || distance < nearestDistance) {
        nearest = entry;
        nearestDistance = distance;
      }
    }
    if (nearest === null) return;
    const [row, { fill }] = nearest;
    this.waiting.delete(row);
    this.turn = row;
    fill();
  };
}
