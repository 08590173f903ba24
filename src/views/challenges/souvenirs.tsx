import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function SelectSouvenir() {
  return (
    <View>
      <Text>SelectSouvenir</Text>
    </View>
  );
}
