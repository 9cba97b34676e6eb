// Room for the keyboard below a web page. The app draws edge to edge, so Android no longer shrinks the window
// for the keyboard (adjustResize then only hands out the keyboard's insets); a web view under the keyboard keeps
// its size and its focused input stays hidden. This view measures where it sits in the window and pads its
// bottom by the part the keyboard covers, so the page's viewport ends above the keyboard and the browser scrolls
// the focused input into view. Imported by the Android web views only.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, View, type KeyboardEvent, type StyleProp, type ViewStyle } from 'react-native';

/** How much of a box reaching down to `bottom` (window coordinates) a keyboard whose top is `keyboardTop` hides. */
export function coveredBy(bottom: number, keyboardTop: number | undefined): number {
  return keyboardTop === undefined ? 0 : Math.max(0, Math.round(bottom - keyboardTop));
}

export function KeyboardInsetView({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const box = useRef<View>(null);
  const [keyboardTop, setKeyboardTop] = useState<number | undefined>(undefined);
  const [bottom, setBottom] = useState(0);

  const measure = () =>
    box.current?.measureInWindow((_x, y, _width, height) => {
      // the padding is inside the box: its outer bottom does not move with it
      if (Number.isFinite(y) && Number.isFinite(height)) setBottom(y + height);
    });

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e: KeyboardEvent) => {
      setKeyboardTop(e.endCoordinates.screenY);
      measure();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardTop(undefined));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return (
    <View
      ref={box}
      style={[style, { paddingBottom: coveredBy(bottom, keyboardTop) }]}
      onLayout={measure}
      testID="keyboard-inset"
    >
      {children}
    </View>
  );
}
