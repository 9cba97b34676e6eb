// Where a view is on the screen: its rectangle in window coordinates, which the overlay web view is placed by.
import type { View } from 'react-native';

import type { Rect } from '../../platform';

export function measureInWindow(view: View, done: (rect: Rect) => void): void {
  view.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
}
