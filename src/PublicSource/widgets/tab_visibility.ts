// Whether the tab page a view lies on is the one on screen. The tab shell keeps every tab page mounted, the
// unselected ones hidden; a view that moves by itself (the home banner) waits while its tab is away.
import { createContext, useContext } from 'react';

/** True outside the tab shell: a pushed page is on screen while it is mounted. */
export const TabVisibleContext = createContext(true);

export function useTabVisible(): boolean {
  return useContext(TabVisibleContext);
}
