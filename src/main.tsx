import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

export function main() {
  registerRootComponent(() => (
    <View>
      <Text>栖云汇</Text>
    </View>
  ));
}
