import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function AddCreditCard() {
  return (
    <View>
      <Text>AddCreditCard</Text>
    </View>
  );
}
