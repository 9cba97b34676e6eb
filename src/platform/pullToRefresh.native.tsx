// Pull-to-refresh on the phones: the list's own RefreshControl.
import { cloneElement } from 'react';
import { RefreshControl } from 'react-native';

import type { PullToRefresh, RefreshableProps } from './types';

export function NativeRefreshable({ refreshing, onRefresh, color, children }: RefreshableProps) {
  return cloneElement(children, {
    refreshControl: (
      <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[color]} tintColor={color} />
    ),
  });
}

export const pullToRefreshAdapter = { Refreshable: NativeRefreshable } satisfies PullToRefresh;
