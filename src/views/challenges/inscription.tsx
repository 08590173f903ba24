import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function ChallengeIncsription() {
  return (
    <View>
      <Text>ChallengeIncsription</Text>
    </View>
  );
}
