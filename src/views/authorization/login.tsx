import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function LoginPage() {
  return (
    <View>
      <Text>LoginPage</Text>
    </View>
  );
}
