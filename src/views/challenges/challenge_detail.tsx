import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function ChallengeDetail() {
  return (
    <View>
      <Text>ChallengeDetail</Text>
    </View>
  );
}
