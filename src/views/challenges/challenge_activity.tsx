import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function ChallengeActivity() {
  return (
    <View>
      <Text>ChallengeActivity</Text>
    </View>
  );
}
