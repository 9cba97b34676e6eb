// The container of every native form: it makes room for the keyboard, so the form's scroll view ends above it.
// The app draws edge to edge, where Android no longer shrinks the window for the keyboard; React Native's
// KeyboardAvoidingView pads by the part of the box the keyboard covers (from the keyboard's insets), and the
// scroll view inside, shrunk with it, keeps the focused field in view as Android's scroll views do. It measures
// its box against its parent, so it sits in a page laid out from the window's top (every page is).
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from 'react-native';

export function KeyboardAware({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <KeyboardAvoidingView
      // a browser resizes its own viewport for the keyboard
      behavior={Platform.OS === 'android' ? 'padding' : undefined}
      style={style}
      testID="keyboard-aware"
    >
      {children}
    </KeyboardAvoidingView>
  );
}
