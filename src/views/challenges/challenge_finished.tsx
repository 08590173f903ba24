import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function ChaellengeFinished() {
  return (
    <View>
      <Text>ChaellengeFinished</Text>
    </View>
  );
}
