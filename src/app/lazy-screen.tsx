import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { LoadingBoundary } from '../ui/loading-boundary';
import { ErrorState } from '../ui/states';

type Loader<P> = () => Promise<ComponentType<P>>;

/**
 * A screen whose code is fetched when it is first shown (the offline worker has it
 * precached): the kit's loading state until it arrives, and when fetching fails the kit's
 * error state ("This didn't load") with a retry that fetches it again.
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  const fetchScreen = () => lazy(async () => ({ default: await load() }));
  let Screen = fetchScreen();
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Screen = fetchScreen();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailureBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<LoadingBoundary isLoading />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return LazyScreen;
}

interface LoadFailureBoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

class LoadFailureBoundary extends Component<LoadFailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <ErrorState onRetry={this.props.onRetry} /> : this.props.children;
  }
}
