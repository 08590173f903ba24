import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function ChallengeScoreIndex() {
  return (
    <View>
      <Text>ChallengeScoreIndex</Text>
    </View>
  );
}
