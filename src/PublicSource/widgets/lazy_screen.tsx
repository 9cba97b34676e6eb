// A page whose code arrives in a chunk of its own: loaded when it is first opened, not at start. Until the chunk
// is there the page shows its background; when it cannot be loaded (no network), the page says so and offers to
// try again instead of taking the whole app down.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { debugLog } from '../../framework/log';
import { LoadErrorPanel } from './load_error_panel';


class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    debugLog('page chunk failed to load: ', error);
  }
  render() {
    return this.state.failed ? <LoadErrorPanel onRetry={this.props.onRetry} /> : this.props.children;
  }
}

export function lazyScreen<P extends object>(
  load: () => Promise<{ Screen: ComponentType<P> }>,
): { Screen: ComponentType<P> } {
  // a failed import stays failed inside React.lazy: a retry needs a new one
  const make = () => lazy(async () => ({ default: (await load()).Screen }));
  let Loaded = make();
  function Screen(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadBoundary
        key={attempt}
        onRetry={() => {
          Loaded = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={null}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return { Screen };
}
