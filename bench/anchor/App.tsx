// The benchmark's anchor: the same Expo SDK, react-native-web and React Navigation as the app, and nothing else.
// Four bottom tabs with the app's labels; the last one shows the text the cold-start bench waits for.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

const Tab = createBottomTabNavigator();

function Screen({ text }: { text: string }) {
  return (
    <View style={styles.screen}>
      <Text>{text}</Text>
    </View>
  );
}

const Home = () => <Screen text="主页" />;
const Topics = () => <Screen text="话题" />;
const Mall = () => <Screen text="商城" />;
const Me = () => <Screen text="点击登录" />;

export function App() {
  return (
    <NavigationContainer>
      <Tab.Navigator>
        <Tab.Screen name="主页" component={Home} />
        <Tab.Screen name="话题" component={Topics} />
        <Tab.Screen name="商城" component={Mall} />
        <Tab.Screen name="我的" component={Me} />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
