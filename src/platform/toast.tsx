import ToastMessage, { type BaseToastProps } from 'react-native-toast-message';
import { StyleSheet, Text, View } from 'react-native';

import type { Toast } from './types';

// A plain dark pill with the message, like the platform toast.
function Pill({ text1 }: BaseToastProps) {
  return (
    <View style={styles.pill} accessibilityRole="alert">
      <Text style={styles.text}>{text1}</Text>
    </View>
  );
}

function Host() {
  // the host draws its default type before the first toast: make that the pill, not the library's tappable card
  return <ToastMessage config={{ plain: Pill }} type="plain" />;
}

export const toastAdapter = {
  show(message, options) {
    ToastMessage.show({
      type: 'plain',
      text1: message,
      position: options?.position === 'top' ? 'top' : 'bottom',
      visibilityTime: options?.long ? 3500 : 2000,
      bottomOffset: options?.position === 'center' ? 320 : 80,
    });
  },
  Host,
} satisfies Toast;

const styles = StyleSheet.create({
  pill: {
    maxWidth: '80%',
    backgroundColor: 'rgba(0,0,0,0.78)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: '#fff', fontSize: 16, textAlign: 'center' },
});
