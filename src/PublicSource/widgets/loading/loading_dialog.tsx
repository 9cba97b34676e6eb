// The two waiting overlays: "努力加载中" with the grid spinner, and the plain circular spinner.
import { StyleSheet, Text, View } from 'react-native';

import { ThemeConfig } from '../../../config/themeConfig';
import { FIXED_TEXT_SCALE } from '../../utils/navigator_utils';
import { CircleSpinner } from './circle_spinner';
import { GridSpinner } from './grid_spinner';

export const LOADING_TEXT = '努力加载中';

/** Covers the whole screen, so taps reach neither the page nor the barrier. */
export function LoadingDialogView() {
  return (
    <View style={styles.surface} testID="loading-dialog">
      <View style={styles.box}>
        <GridSpinner color="#fff" size={50} duration={1200} />
        <View style={styles.gap} />
        <Text style={styles.text} {...FIXED_TEXT_SCALE}>
          {LOADING_TEXT}
        </Text>
      </View>
    </View>
  );
}

export function WaitLoadingView() {
  return (
    <View style={styles.surface} testID="wait-loading">
      <CircleSpinner color={ThemeConfig.primaryColor} size={50} duration={1200} />
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  box: {
    width: 200,
    height: 200,
    borderRadius: 4,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 10 },
  text: { color: '#fff', fontSize: 18 },
});
