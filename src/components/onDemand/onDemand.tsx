import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { log } from '@/config/log';
import { lazySheet } from '@/services/styles';

export type OnDemand<P extends object> = ComponentType<P> & {
  /** Fetches the component's code ahead of its first use; a failed fetch is tried again next time. */
  preload(): Promise<void>;
};

/**
 * A component whose code is fetched the first time it is needed (on the web a chunk of its own; on phones
 * the code is in the one bundle and arrives at once). Until then its place stays empty. Once the code has
 * arrived it renders directly, without suspending: React holds back a suspended tree's reveal for a while,
 * which a page or a result list that is already there must not wait for. If the fetch fails, the place
 * offers to try again.
 */
const everyOnDemand: { name: string; preload(): Promise<void> }[] = [];

/**
 * Fetches the code of on-demand components ahead of their first use (the app does so when idle): of those
 * named, or of every one.
 */
export function preloadOnDemand(names?: readonly string[]): void {
  for (const { name, preload } of everyOnDemand) {
    if (names && !names.includes(name)) continue;
    preload().catch((err: unknown) => log('preloadOnDemand', name, err instanceof Error ? err.message : err));
  }
}

/** The code of an on-demand component did not arrive; any other error is a drawing failure of that code. */
class LoadError extends Error {}

export function onDemand<P extends object>(name: string, load: () => Promise<ComponentType<P>>): OnDemand<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (err: unknown) => {
        pending = undefined;
        throw err;
      },
    ));

  // A lazy component keeps its error once failed, so each attempt gets a new one. It is held by the mounted
  // component around the suspending one: state of a component that suspends before it ever mounts is lost.
  const attempt = (n: number) => ({
    n,
    Lazy: lazy(() =>
      fetchCode().then(
        (c) => ({ default: c }),
        (err: unknown) => {
          throw new LoadError(err instanceof Error ? err.message : String(err));
        },
      ),
    ),
  });

  function OnDemandComponent(props: P) {
    // Decided once per mount, so the tree under it never changes shape (which would remount it).
    const [Ready] = useState(() => loaded);
    const [{ n, Lazy }, setCurrent] = useState(() => attempt(0));
    if (Ready) return <Ready {...props} />;
    return (
      <LoadFailure key={n} name={name} onRetry={() => setCurrent(attempt(n + 1))}>
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  OnDemandComponent.displayName = `OnDemand(${name})`;
  const preload = () => fetchCode().then(() => undefined);
  everyOnDemand.push({ name, preload });
  return Object.assign(OnDemandComponent, { preload });
}

type FailureProps = { name: string; onRetry: () => void; children: ReactNode };

class LoadFailure extends Component<FailureProps, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('thrown without a value') };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof LoadError) log('onDemand', this.props.name, error.message);
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // Only a failed fetch is offered again here; a drawing failure goes on to the page's error boundary.
    if (!(error instanceof LoadError)) throw error;
    const styles = sheet();
    return (
      <Pressable style={styles.failure} onPress={this.props.onRetry} accessibilityRole="button">
        <Text style={styles.failureText}>加载失败，点击重试</Text>
      </Pressable>
    );
  }
}

const sheet = lazySheet({
  failure: { padding: 24, alignItems: 'center' },
  failureText: { fontSize: 14, color: '#999999' },
});
