// The app's alert card: a material dialog on Android, an iOS-style alert elsewhere; same texts and results.
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Navigation } from '../../framework/navigation';
import { FIXED_TEXT_SCALE } from '../utils/navigator_utils';

export interface DialogButton {
  label: string;
  value: unknown;
}

export interface AlertDialogProps {
  title?: string;
  message: string;
  buttons: DialogButton[];
  /** look of the dialog; defaults to the running platform's */
  variant?: 'material' | 'cupertino';
}

export function AlertDialogView({ title, message, buttons, variant }: AlertDialogProps) {
  const look = variant ?? (Platform.OS === 'android' ? 'material' : 'cupertino');
  if (look === 'material') {
    return (
      <View style={materialAlertStyles.card} accessibilityRole="alert">
        {title ? (
          <Text style={materialAlertStyles.title} {...FIXED_TEXT_SCALE}>
            {title}
          </Text>
        ) : null}
        <Text style={materialAlertStyles.message} {...FIXED_TEXT_SCALE}>
          {message}
        </Text>
        <View style={materialAlertStyles.actions}>
          {buttons.map((b) => (
            <Pressable
              key={b.label}
              accessibilityRole="button"
              accessibilityLabel={b.label}
              onPress={() => Navigation.pop(b.value)}
              style={materialAlertStyles.button}
            >
              <Text style={materialAlertStyles.buttonText} {...FIXED_TEXT_SCALE}>
                {b.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }
  return (
    <View style={c.card} accessibilityRole="alert">
      <View style={c.body}>
        {title ? (
          <Text style={c.title} {...FIXED_TEXT_SCALE}>
            {title}
          </Text>
        ) : null}
        <Text style={c.message} {...FIXED_TEXT_SCALE}>
          {message}
        </Text>
      </View>
      <View style={c.actions}>
        {buttons.map((b, i) => (
          <Pressable
            key={b.label}
            accessibilityRole="button"
            accessibilityLabel={b.label}
            onPress={() => Navigation.pop(b.value)}
            style={[c.button, i > 0 && c.divider]}
          >
            <Text style={c.buttonText} {...FIXED_TEXT_SCALE}>
              {b.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The material card, shared with the app's other material dialogs (the update prompt). */
export const materialAlertStyles = StyleSheet.create({
  card: {
    width: '80%',
    maxWidth: 400,
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingTop: 20,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: '#212121', paddingHorizontal: 24, paddingBottom: 12 },
  message: { fontSize: 16, color: '#757575', paddingHorizontal: 24, paddingBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: { minWidth: 64, paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8, alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500', color: '#05C1AF' },
});

const c = StyleSheet.create({
  card: { width: 270, backgroundColor: 'rgba(248,248,248,0.97)', borderRadius: 13, overflow: 'hidden' },
  body: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 15, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: '#000', marginBottom: 4, textAlign: 'center' },
  message: { fontSize: 13, color: '#000', textAlign: 'center' },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c8c7cc' },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  divider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#c8c7cc' },
  buttonText: { fontSize: 17, color: '#007aff' },
});
