import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function EditProfile() {
  return (
    <View>
      <Text>EditProfile</Text>
    </View>
  );
}
