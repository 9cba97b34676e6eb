import type { IncomingLinks } from './types';

/** The query key under which a browser address carries a link, as Android would deliver it. */
export const LINK_QUERY_KEY = 'link';

/** The link in `?link=` of an address's query; null when there is none. */
export function linkOfSearch(search: string): string | null {
  try {
    return new URLSearchParams(search).get(LINK_QUERY_KEY);
  } catch {
    return null;
  }
}

// Read when the bundle loads, before the navigation writes its own address over the one the tab was opened at.
const startSearch = typeof window !== 'undefined' ? window.location.search : '';
let initialTaken = false;

// A browser starts the app with an address only; there is no later delivery of a link to a running tab.
export const incomingLinksAdapter = {
  async initialLink() {
    if (initialTaken) return null;
    initialTaken = true;
    return linkOfSearch(startSearch);
  },
  subscribe: () => () => undefined,
} satisfies IncomingLinks;
