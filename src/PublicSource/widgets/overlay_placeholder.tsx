// An empty box that takes all the room it is given and reports where it is on the screen, so the overlay web
// view, which floats above the app's own drawing, can be laid exactly over it.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Rect } from '../../platform';
import { measureInWindow } from './measure';

const sameRect = (a: Rect | null, b: Rect) =>
  !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * Reports its rectangle whenever it is laid out somewhere new, and again to every new callback (a page that
 * stops ignoring reports hears the last rectangle at once).
 */
export function OverlayPlaceholder({
  onRectChanged,
  testID = 'overlay-placeholder',
}: {
  onRectChanged: (rect: Rect) => void;
  testID?: string;
}) {
  const ref = useRef<View>(null);
  const last = useRef<Rect | null>(null);
  const callback = useRef(onRectChanged);

  const measure = (always: boolean) => {
    if (!ref.current) return;
    measureInWindow(ref.current, (rect) => {
      if (!always && sameRect(last.current, rect)) return;
      last.current = rect;
      callback.current(rect);
    });
  };

  // measured afresh rather than repeating the last rectangle: a tab that is not shown measures empty
  useEffect(() => {
    callback.current = onRectChanged;
    if (last.current) measure(true);
  }, [onRectChanged]);

  return (
    <View ref={ref} style={styles.fill} onLayout={() => measure(false)} collapsable={false} testID={testID} />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
