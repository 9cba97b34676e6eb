// What the overlay web view draws over its page inside its rectangle: the spinner until the first page has drawn,
// and the load-error panel with a button that loads the failed page again. Ports import no app code, so the
// colours are the app's, written out.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

const PRIMARY = '#05C1AF';
const PANEL = '#F4F5F5';

export const LOAD_ERROR_TEXT = '页面加载失败';
export const RETRY_LABEL = '重新加载';

/** A ring with a quarter open, one turn per `duration` ms. */
function Spinner({ size = 50, duration = 1200 }: { size?: number; duration?: number }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, duration]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      testID="web-view-spinner"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: Math.max(2, Math.round(size / 12)),
        borderTopColor: 'transparent',
        borderRightColor: PRIMARY,
        borderBottomColor: PRIMARY,
        borderLeftColor: PRIMARY,
        transform: [{ rotate }],
      }}
    />
  );
}

export function LoadingPanel() {
  return (
    <View style={styles.panel} testID="web-view-loading">
      <Spinner size={50} duration={1200} />
    </View>
  );
}

export function LoadErrorPanel({ onRetry }: { onRetry(): void }) {
  return (
    <View style={styles.panel} testID="web-view-load-error">
      <Text style={styles.message}>{LOAD_ERROR_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: PANEL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { color: '#666666', fontSize: 15 },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: PRIMARY,
  },
  buttonText: { color: '#FFFFFF', fontSize: 15 },
});
