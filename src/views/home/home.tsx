import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function Home() {
  return (
    <View>
      <Text>Home</Text>
    </View>
  );
}
