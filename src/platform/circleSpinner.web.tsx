// The browser's spinner: the same ring, turned by a CSS animation. A JavaScript loop would run on every frame
// for every spinner on the page, pictures still loading below the fold included.
import { StyleSheet, View } from 'react-native';

import { circleRing } from './circleRing';
import type { CircleSpinnerProps } from './circleSpinner';

export function CircleSpinner({
  color,
  size = 50,
  duration = 1200,
  testID = 'circle-spinner',
  accessibilityLabel,
}: CircleSpinnerProps) {
  return (
    <View
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="progressbar"
      testID={testID}
      style={[
        styles.turning,
        {
          ...circleRing(size, color),
          // react-native-web passes it on as the CSS property
          animationDuration: `${duration}ms`,
        } as object,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
});
