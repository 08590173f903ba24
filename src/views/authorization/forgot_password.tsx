import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function ForgotPassword() {
  return (
    <View>
      <Text>ForgotPassword</Text>
    </View>
  );
}
