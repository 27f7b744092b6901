import { Component, type ErrorInfo, type ReactNode } from 'react';

import { recordError } from '../../../core/platform/crashReporter';

interface Props {
  /** What to draw instead when drawing the children fails: the message as plain text. */
  fallback: ReactNode;
  /** The text the children draw; a new text gets a new attempt (a reply still growing may mend). */
  text: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** The text whose drawing failed; known from the render after the failure on. */
  failedText?: string;
}

/**
 * Keeps a failure to draw one message inside that message: it is recorded as non-fatal, once per
 * message, and the message shows its plain text while the rest of the screen goes on.
 */
export class MessageErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };
  private recorded = false;

  static getDerivedStateFromError(): State {
    return { failed: true, failedText: undefined };
  }

  static getDerivedStateFromProps(props: Props, state: State): State | null {
    if (!state.failed) return null;
    // Notes which text failed, and forgets the failure once the text has changed.
    if (state.failedText === undefined) return { failed: true, failedText: props.text };
    return state.failedText === props.text ? null : { failed: false, failedText: undefined };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    if (this.recorded) return;
    this.recorded = true;
    recordError(error, {
      fatal: false,
      stack: error.stack,
      reason: info.componentStack ?? undefined,
    });
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
