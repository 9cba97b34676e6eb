// The action sheet: its own module, so that the picture picker can offer camera or gallery without importing
// CommonUtils (which offers the picker in turn).
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Navigation } from '../../framework/navigation';
import { FIXED_TEXT_SCALE, NavigatorUtils } from './navigator_utils';

export interface ActionSheetProps {
  labels: readonly string[];
  title?: string;
  cancelButton?: boolean;
}

/** An iOS-style sheet: the actions in one group, the cancel action apart below them. */
export function ActionSheetView({ labels, title = '', cancelButton = true }: ActionSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[sheet.container, { paddingBottom: 8 + insets.bottom }]} testID="action-sheet">
      <View style={sheet.group}>
        {title ? (
          <Text style={sheet.title} {...FIXED_TEXT_SCALE}>
            {title}
          </Text>
        ) : null}
        {labels.map((label, i) => (
          <Pressable
            key={`${i}-${label}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            style={[sheet.action, (i > 0 || title !== '') && sheet.divider]}
            onPress={() => Navigation.pop(i)}
          >
            <Text style={sheet.actionText} {...FIXED_TEXT_SCALE}>
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
      {cancelButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="取消"
          style={[sheet.group, sheet.action, sheet.cancel]}
          onPress={() => Navigation.pop(-1)}
        >
          <Text style={[sheet.actionText, sheet.cancelText]} {...FIXED_TEXT_SCALE}>
            取消
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The index of the chosen label, -1 for "取消", undefined for a tap outside. */
export function showActionSheet(
  labels: readonly string[],
  options: { cancelButton?: boolean; title?: string } = {},
): Promise<number | undefined> {
  return NavigatorUtils.showActionSheet(
    <ActionSheetView
      labels={labels}
      title={options.title ?? ''}
      cancelButton={options.cancelButton ?? true}
    />,
  );
}

const ios = Platform.OS === 'ios';

const sheet = StyleSheet.create({
  container: { paddingHorizontal: 8 },
  group: { backgroundColor: 'rgba(249,249,249,0.97)', borderRadius: 13, overflow: 'hidden', marginBottom: 8 },
  title: { fontSize: 13, color: '#8f8f8f', textAlign: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  action: { height: 57, alignItems: 'center', justifyContent: 'center' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c8c7cc' },
  actionText: { fontSize: 20, color: ios ? '#007aff' : '#05C1AF' },
  cancel: { marginBottom: 0 },
  cancelText: { fontWeight: '600' },
});
