import { Component, type ReactNode } from 'react';

import { debugLog } from './log';

/** Debug builds show a failing view's error; release builds replace it by nothing so the rest still shows. */
export const guardsRethrow = (): boolean => typeof __DEV__ !== 'undefined' && __DEV__;

interface Props {
  name: string;
  children: () => ReactNode;
  rethrow?: boolean;
}

export class ViewGuard extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog(`view of ${this.props.name} failed: `, error instanceof Error ? error.message : String(error));
  }

  render() {
    if (this.state.failed) {
      if (this.props.rethrow ?? guardsRethrow()) throw new Error(`view of ${this.props.name} failed`);
      return null;
    }
    return <Invoke build={this.props.children} />;
  }
}

// A child of the boundary, so that an error thrown while building the view is caught by it.
function Invoke({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
}

/** Builds list items; a failing item becomes empty outside debug builds. */
export function guardedItem(name: string, build: () => ReactNode, rethrow = guardsRethrow()): ReactNode {
  try {
    return build();
  } catch (error) {
    if (rethrow) throw error;
    debugLog(`list item of ${name} failed: `, error instanceof Error ? error.message : String(error));
    return null;
  }
}
