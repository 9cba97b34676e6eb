import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

let initialTaken = false;

// Android hands the link of the intent that started the activity once; later intents arrive as events.
export const incomingLinksAdapter = {
  async initialLink() {
    if (initialTaken) return null;
    initialTaken = true;
    return Linking.getInitialURL();
  },
  subscribe(listener) {
    const sub = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
} satisfies IncomingLinks;
