import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function RegisterPage() {
  return (
    <View>
      <Text>RegisterPage</Text>
    </View>
  );
}
