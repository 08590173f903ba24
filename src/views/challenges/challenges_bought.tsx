import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function ChallengeBought(_props: { withTimer: boolean }) {
  return (
    <View>
      <Text>ChallengeBought</Text>
    </View>
  );
}
