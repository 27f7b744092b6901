import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { recordError } from '../platform/crashReporter';
import { palette } from '../theme/palette';

interface Props {
  /** Names the region in the notice, for example "the composer". */
  name: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** How often the region was drawn anew; each time it is mounted afresh. */
  attempts: number;
}

/**
 * Keeps a failure to draw one region of a screen (its bar, its list, its composer) inside that
 * region: the error is recorded as non-fatal and the region is drawn anew at once. Should it
 * fail again, a small notice takes its place with "Try again", while the rest of the screen goes
 * on. The region's state lives above it, so drawing it anew loses nothing.
 */
export class RegionErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempts: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    recordError(error, {
      fatal: false,
      stack: error.stack,
      reason: info.componentStack ?? undefined,
    });
    if (this.state.attempts === 0) this.setState({ failed: false, attempts: 1 });
  }

  private readonly retry = () =>
    this.setState(({ attempts }) => ({ failed: false, attempts: attempts + 1 }));

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <View style={styles.notice}>
          <Text style={styles.text}>{`Something went wrong in ${this.props.name}.`}</Text>
          <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
            <Text style={styles.buttonText}>Try again</Text>
          </Pressable>
        </View>
      );
    }
    // A new key mounts the region afresh, without a view of its own around it.
    return <Fragment key={this.state.attempts}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  notice: { padding: 16, gap: 12, alignItems: 'center', backgroundColor: palette.paper },
  text: { color: palette.inkBrown, fontSize: 14, textAlign: 'center' },
  button: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: palette.inkBrown,
  },
  buttonText: { color: palette.white, fontSize: 14 },
});
