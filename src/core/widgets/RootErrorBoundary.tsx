import { Component, type ErrorInfo, type ReactNode } from 'react';

import { recordFatalError } from '../services/fatalErrors';
import { PlainNotice } from './PlainNotice';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches errors thrown while React renders the app: prints them, records each as fatal with
 * the component stack as its reason, and offers to render the app again instead of leaving a
 * blank screen.
 */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(error, info.componentStack);
    recordFatalError(error, info.componentStack ?? undefined);
  }

  private readonly reset = () => this.setState({ failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <PlainNotice
        message="Something went wrong on this screen."
        actionLabel="Try again"
        onAction={this.reset}
      />
    );
  }
}
