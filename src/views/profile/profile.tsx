import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function Profile() {
  return (
    <View>
      <Text>Profile</Text>
    </View>
  );
}
