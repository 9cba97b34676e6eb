// A circular spinner with a period of our own: the platform's indicator keeps its own speed and, on iOS,
// knows only two sizes. It lives with the ports because the overlay web view draws it too, and ports import
// no app code.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { circleRing } from './circleRing';

export interface CircleSpinnerProps {
  color: string;
  /** outer diameter */
  size?: number;
  /** one full turn, in ms */
  duration?: number;
  testID?: string;
  /** read out by screen readers; none keeps the spinner out of their way */
  accessibilityLabel?: string;
}

export function CircleSpinner({
  color,
  size = 50,
  duration = 1200,
  testID = 'circle-spinner',
  accessibilityLabel,
}: CircleSpinnerProps) {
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
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="progressbar"
      testID={testID}
      style={{ ...circleRing(size, color), transform: [{ rotate }] }}
    />
  );
}
