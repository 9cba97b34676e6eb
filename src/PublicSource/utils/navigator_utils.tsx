// Dialog and page primitives the pages use; dialogs are popped like pages.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Navigation, type DialogPromise } from '../../framework/navigation';

/** Dialog fade-in: opacity follows the opening through an ease-out curve. */
export function FadeIn({ children, duration = 150 }: { children: ReactNode; duration?: number }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(opacity, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    return () => anim.stop();
  }, [opacity, duration]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

/** Texts inside app dialogs ignore the system font scale, so the dialogs keep their layout. */
export const FIXED_TEXT_SCALE = { allowFontScaling: false } as const;

export const NavigatorUtils = {
  pushRoute: Navigation.pushRoute,
  pop: Navigation.pop,
  popUntilRoot: Navigation.popUntilRoot,

  /** Opens an alert card (material on Android, iOS-style elsewhere); resolves with the value it is popped with. */
  showComfirmDialog<T = number>(content: ReactNode): Promise<T | undefined> {
    return Navigation.showDialog<T>(() => content, { barrierDismissible: true, name: 'confirm' });
  },

  /**
   * A material dialog: the content stands inside the safe area over a dimmed barrier; a tap on the barrier
   * closes it when allowed. Content that covers the whole screen keeps taps from reaching the barrier.
   */
  showAppDialog<T = unknown>(
    content: ReactNode,
    options: { barrierDismissible?: boolean; backDismissible?: boolean; name?: string } = {},
  ): DialogPromise<T> {
    return Navigation.showDialog<T>(
      () => (
        <SafeAreaView style={styles.layer} pointerEvents="box-none">
          <FadeIn>{content}</FadeIn>
        </SafeAreaView>
      ),
      {
        barrierDismissible: options.barrierDismissible ?? true,
        backDismissible: options.backDismissible,
        name: options.name ?? 'app-dialog',
      },
    );
  },

  /**
   * A full-screen overlay that a tap on the barrier does not close and the back button does not close
   * either; only its caller pops it. (The dialog host draws its own dimmed barrier below the content.)
   */
  showLoading(content: ReactNode, name = 'wait-loading'): DialogPromise<unknown> {
    return Navigation.showDialog(
      () => (
        <SafeAreaView style={styles.layer} accessibilityLabel="Dismiss">
          <FadeIn>{content}</FadeIn>
        </SafeAreaView>
      ),
      { barrierDismissible: false, backDismissible: false, barrierColor: 'rgba(0,0,0,0.12)', name },
    );
  },

  /** A bottom sheet of actions; resolves with the integer popped, none for a tap outside. */
  showActionSheet(sheet: ReactNode): Promise<number | undefined> {
    return Navigation.showDialog<number>(() => sheet, {
      align: 'bottom',
      barrierDismissible: true,
      name: 'action-sheet',
    });
  },

  /** A popup from the bottom (the date wheel); resolves when a tap outside closes it. */
  showWheelnDatePicker(popup: ReactNode): Promise<void> {
    return Navigation.showDialog(() => popup, {
      align: 'bottom',
      barrierDismissible: true,
      name: 'date-picker',
    }).then(() => undefined);
  },
};

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  layer: { ...StyleSheet.absoluteFill },
});
