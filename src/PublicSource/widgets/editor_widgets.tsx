// Pieces the profile editors share: the page body that closes the keyboard on a tap outside a field, the white
// box around a field, and the theme-coloured raised button.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { ThemeConfig } from '../../config/themeConfig';

export function EditorBody({ onTapOutside, children }: { onTapOutside(): void; children: ReactNode }) {
  return (
    // a tap beside the fields closes the keyboard; not a control to focus or announce
    <Pressable style={styles.fill} accessible={false} tabIndex={-1} onPress={onTapOutside}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </Pressable>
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
