import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function FullProfile() {
  return (
    <View>
      <Text>FullProfile</Text>
    </View>
  );
}
