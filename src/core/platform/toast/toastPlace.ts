import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** A screen's claim on the bottom edge: its bottom panel, which a toast stands clear of. */
export interface BottomPanelHold {
  /** The panel's measured height, margin included. */
  update(height: number): void;
  /** The screen has gone: the screen below it holds the edge again. */
  release(): void;
}

/**
 * Where the toast stands and what room it takes: the bottom panel of the screen on top (the
 * latest one still held) and the height of the toast showing. The toast stands clear of the
 * panel, and a list above the panel keeps the toast's height free below its last line.
 */
class ToastPlace {
  private readonly panels: { height: number }[] = [];
  private toastHeight = 0;
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The bottom panel's height on the screen on top; 0 without one. */
  panelHeight = (): number => this.panels.at(-1)?.height ?? 0;

  /** The height of the toast showing; 0 when none shows. */
  shownHeight = (): number => this.toastHeight;

  holdBottomPanel(): BottomPanelHold {
    const panel = { height: 0 };
    this.panels.push(panel);
    return {
      update: (height) => {
        if (height === panel.height) return;
        panel.height = height;
        this.notify();
      },
      release: () => {
        const index = this.panels.indexOf(panel);
        if (index < 0) return;
        this.panels.splice(index, 1);
        this.notify();
      },
    };
  }

  setShownHeight(height: number): void {
    if (height === this.toastHeight) return;
    this.toastHeight = height;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const toastPlace = new ToastPlace();

/** The bottom panel's height on the screen on top, following it. */
export function useBottomPanelHeight(): number {
  return useSyncExternalStore(toastPlace.subscribe, toastPlace.panelHeight, toastPlace.panelHeight);
}

/** The height of the toast showing (0 when none shows), following it. */
export function useShownToastHeight(): number {
  return useSyncExternalStore(toastPlace.subscribe, toastPlace.shownHeight, toastPlace.shownHeight);
}
