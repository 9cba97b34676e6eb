// The filter drawer of list pages: a keyword, "重置" and "确定".
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThemeConfig } from '../../../config/themeConfig';
import type { Dispatch } from '../../../framework';
import { WebViewActionCreator } from '../action';

// a hint in the hint grey, so an empty field never reads as filled in
const HINT_COLOR = '#9E9E9E';

export function MyDrawer({
  dispatch,
  searchValue,
  onClose,
}: {
  dispatch: Dispatch;
  searchValue: string | undefined;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  const [value, setValue] = useState(searchValue ?? '');
  return (
    <View style={styles.drawer} testID="filter-drawer">
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <Text style={styles.headerText}>筛选条件</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重置"
          onPress={() => {
            dispatch(WebViewActionCreator.onSearch(undefined));
            onClose();
          }}
        >
          <Text style={styles.headerText}>重置</Text>
        </Pressable>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>关键字</Text>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={setValue}
          placeholder="不限"
          placeholderTextColor={HINT_COLOR}
          accessibilityLabel="关键字"
          numberOfLines={1}
          testID="filter-keyword"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="确定"
        style={styles.button}
        onPress={() => {
          dispatch(WebViewActionCreator.onSearch(value));
          onClose();
        }}
      >
        <Text style={styles.buttonText}>确定</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#fff' },
  header: {
    backgroundColor: ThemeConfig.primaryColor,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  headerText: { color: '#fff', fontSize: 16, paddingTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 0.7,
    borderBottomColor: '#E5E5E5',
    height: 48,
  },
  label: { color: '#000', fontSize: 14 },
  // textAlign as a style: react-native-web ignores the prop of that name
  input: { flex: 1, fontSize: 14, paddingVertical: 0, borderWidth: 0, marginLeft: 12, textAlign: 'right' },
  button: {
    height: 45,
    backgroundColor: ThemeConfig.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 16,
  },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: 'normal' },
});
