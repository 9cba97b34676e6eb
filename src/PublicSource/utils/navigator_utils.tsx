// Dialog and page primitives the pages use; dialogs are popped like pages.
import type { ReactNode } from 'react';

import { Navigation } from '../../framework/navigation';

export const NavigatorUtils = {
  pushRoute: Navigation.pushRoute,
  pop: Navigation.pop,
  popUntilRoot: Navigation.popUntilRoot,

  /** Opens an alert card (material on Android, iOS-style elsewhere); resolves with the value it is popped with. */
  showComfirmDialog<T = number>(content: ReactNode): Promise<T | undefined> {
    return Navigation.showDialog<T>(() => content, { barrierDismissible: true, name: 'confirm' });
  },
};
