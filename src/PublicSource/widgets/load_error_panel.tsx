// In place of a web page (or what a page loads) that could not be loaded: say so, and offer to load it again.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemeConfig } from '../../config/themeConfig';

export const LOAD_FAILED = '页面加载失败';

export function LoadErrorPanel({
  onRetry,
  message = LOAD_FAILED,
}: {
  onRetry: () => void;
  message?: string;
}) {
  return (
    <View style={styles.panel} testID="load-error">
      <Text style={styles.text}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重新加载"
        style={styles.button}
        onPress={onRetry}
      >
        <Text style={styles.buttonText}>重新加载</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: ThemeConfig.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 16, color: '#666', marginBottom: 16 },
  button: {
    backgroundColor: ThemeConfig.primaryColor,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
  },
  buttonText: { color: '#fff', fontSize: 15 },
});
