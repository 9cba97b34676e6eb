// What the overlay web view draws over its page inside its rectangle: the spinner until the first page has drawn,
// and the load-error panel with a button that loads the failed page again. Ports import no app code, so the
// colours are the app's, written out.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CircleSpinner } from './circleSpinner';

const PRIMARY = '#05C1AF';
const PANEL = '#F4F5F5';

export const LOAD_ERROR_TEXT = '页面加载失败';
export const RETRY_LABEL = '重新加载';

export function LoadingPanel() {
  return (
    <View style={styles.panel} testID="web-view-loading">
      <CircleSpinner
        color={PRIMARY}
        size={50}
        duration={1200}
        testID="web-view-spinner"
        accessibilityLabel="加载中"
      />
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
