import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function AddPse() {
  return (
    <View>
      <Text>AddPse</Text>
    </View>
  );
}
