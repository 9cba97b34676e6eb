// Pieces the profile editors share: the area that closes the keyboard on a tap outside a field (the sign-in
// forms use it too), the page body built on it, and the theme-coloured raised button.
import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ThemeConfig } from '../../config/themeConfig';
import { KeyboardAware } from './keyboard_aware';

/**
 * Whether a press landed on a text field. In the browser the press is the DOM click, which bubbles from the field
 * up to every press handler around it: its target is the field's input. On Android a field takes the touch
 * itself, so a press around it never comes from a field.
 */
function pressOnField(event: GestureResponderEvent | undefined): boolean {
  const target = (event as { target?: unknown } | undefined)?.target as Partial<Element> | null | undefined;
  if (typeof target?.closest !== 'function') return false;
  return target.closest('input, textarea, [contenteditable="true"]') !== null;
}

/**
 * An area whose presses close the keyboard, except a press on one of its fields: that one keeps the field's
 * focus, or nothing typed would arrive.
 */
export function KeyboardDismissArea({
  onTapOutside,
  style,
  children,
}: {
  onTapOutside(): void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    // not a control to focus or announce
    <Pressable
      style={style}
      accessible={false}
      tabIndex={-1}
      testID="keyboard-dismiss-area"
      onPress={(event) => {
        if (!pressOnField(event)) onTapOutside();
      }}
    >
      {children}
    </Pressable>
  );
}

/** The body of an editor page, scrolling above the keyboard; a tap beside the fields closes the keyboard. */
export function EditorBody({ onTapOutside, children }: { onTapOutside(): void; children: ReactNode }) {
  return (
    <KeyboardAware style={styles.fill}>
      <KeyboardDismissArea style={styles.fill} onTapOutside={onTapOutside}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </KeyboardDismissArea>
    </KeyboardAware>
  );
}

export function RaisedButton({
  label,
  onPress,
  style,
  textSize = 17,
  accessibilityLabel,
  disabled = false,
  testID,
  padded = true,
}: {
  label: string;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  textSize?: number;
  accessibilityLabel?: string;
  /** marks the button as not accepting presses, for assistive technology */
  disabled?: boolean;
  testID?: string;
  padded?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, padded && styles.padded, pressed && styles.pressed, style]}
    >
      <Text style={[styles.buttonText, { fontSize: textSize }]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </Pressable>
  );
}

export const editorStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeConfig.backgroundColor },
  field: { height: 44, color: '#000', fontSize: 16, paddingVertical: 0, borderWidth: 0 },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 40 },
  button: {
    backgroundColor: ThemeConfig.primaryColor,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  padded: { paddingLeft: 20, paddingTop: 10, paddingRight: 20, paddingBottom: 12 },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#fff', fontWeight: '400', textAlign: 'center' },
});
