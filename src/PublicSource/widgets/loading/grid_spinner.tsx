// A 3 × 3 grid of squares that pulse one diagonal after another, like a wave across the grid.
import { useEffect, useMemo } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export interface GridSpinnerProps {
  color?: string;
  /** side of the whole grid */
  size?: number;
  /** one pulse of every square, in ms */
  duration?: number;
}

// Start offsets (fractions of a cycle) of the nine squares, row by row: the wave runs from the bottom left.
const DELAYS = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0.0, 0.1, 0.2];

export function GridSpinner({ color = '#fff', size = 50, duration = 1200 }: GridSpinnerProps) {
  const values = useMemo(() => DELAYS.map(() => new Animated.Value(0)), []);
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const loops = values.map((v, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(DELAYS[i] * duration),
          Animated.timing(v, {
            toValue: 1,
            duration: duration * 0.35,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver,
          }),
          Animated.timing(v, {
            toValue: 0,
            duration: duration * 0.35,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver,
          }),
          Animated.delay((0.3 - DELAYS[i]) * duration),
        ]),
      ),
    );
    for (const l of loops) l.start();
    return () => {
      for (const l of loops) l.stop();
    };
  }, [values, duration]);

  const cell = size / 3;
  return (
    <View
      style={[styles.grid, { width: size, height: size }]}
      accessibilityRole="progressbar"
      testID="grid-spinner"
    >
      {values.map((v, i) => (
        <Animated.View
          key={i}
          style={{
            width: cell,
            height: cell,
            backgroundColor: color,
            transform: [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
