import { Component, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { log } from '@/config/log';
import { lazySheet } from '@/services/styles';

type Props = {
  /** A short name for the log line. */
  name: string;
  /** When this changes (new results, say), a failure shown is cleared and the children are drawn again. */
  resetKey?: unknown;
  /** Drawn in place of a failed part; the retry box when not given (an overlay passes null: nothing). */
  fallback?: ReactNode;
  children: ReactNode;
};

type State = { failed: boolean; resetKey: unknown };

/** Keeps a drawing failure inside its page or list: the rest of the app stays, and the place offers a retry. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { failed: false, resetKey: props.resetKey };
  }

  componentDidCatch(error: unknown) {
    log('ErrorBoundary', this.props.name, error instanceof Error ? error.message : String(error));
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    const styles = sheet();
    return (
      <View style={styles.failure} testID="error_boundary">
        <Text style={styles.title}>页面出错了</Text>
        <Pressable style={styles.button} onPress={this.retry} accessibilityRole="button">
          <Text style={styles.buttonText}>重试</Text>
        </Pressable>
      </View>
    );
  }
}

/** The component drawn inside a boundary of its own; made once per component, so its tree stays stable. */
export function withErrorBoundary<P extends object>(name: string, Inner: ComponentType<P>): ComponentType<P> {
  function Bounded(props: P) {
    return (
      <ErrorBoundary name={name}>
        <Inner {...props} />
      </ErrorBoundary>
    );
  }
  Bounded.displayName = `WithErrorBoundary(${name})`;
  return Bounded;
}

const sheet = lazySheet({
  failure: { padding: 24, alignItems: 'center' },
  title: { fontSize: 15, color: '#666666', marginBottom: 12 },
  button: { paddingHorizontal: 20, paddingVertical: 8, borderRadius: 4, borderWidth: 1, borderColor: '#488AD1' },
  buttonText: { fontSize: 14, color: '#488AD1' },
});
