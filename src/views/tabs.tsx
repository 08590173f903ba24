import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function Tabs() {
  return (
    <View>
      <Text>Tabs</Text>
    </View>
  );
}
