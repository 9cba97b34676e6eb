// PLACEHOLDER pages: they stand in the route table until the feature that builds each page lands, and say so
// on screen. Pages whose real state carries the signed-in user carry it here too, so they are connected.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { definePage, type PageType } from '../framework';
import { UserInfoEntity } from '../PublicSource/UserInfo/user_info_entity';

interface PlaceholderState {
  title: string;
  args: Record<string, unknown>;
  userInfo?: UserInfoEntity;
}

export function placeholderPage(
  name: string,
  title: string,
  carriesUser: boolean,
): PageType<PlaceholderState> {
  return definePage<PlaceholderState>({
    name,
    initState: (args) => {
      const state: PlaceholderState = { title, args: { ...args } };
      if (carriesUser) state.userInfo = UserInfoEntity.empty();
      return state;
    },
    view: (state) => (
      <ScrollView contentContainerStyle={styles.body} testID={`placeholder-${name}`}>
        <Text style={styles.title}>{state.title}</Text>
        <Text style={styles.note}>此页面尚未完成 (placeholder: {name})</Text>
        {state.userInfo ? (
          <Text style={styles.note}>
            {state.userInfo.userid ? `已登录: ${state.userInfo.nickname ?? ''}` : '未登录'}
          </Text>
        ) : null}
        <View style={styles.args}>
          {Object.entries(state.args)
            .filter(([k]) => !k.startsWith('__'))
            .map(([k, v]) => (
              <Text key={k} style={styles.arg}>
                {k}: {String(v)}
              </Text>
            ))}
        </View>
      </ScrollView>
    ),
  });
}

const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '500', color: '#333', marginBottom: 12 },
  note: { fontSize: 14, color: '#999', marginBottom: 6 },
  args: { marginTop: 12, alignSelf: 'stretch' },
  arg: { fontSize: 12, color: '#666' },
});
