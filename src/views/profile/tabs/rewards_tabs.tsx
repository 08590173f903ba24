import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function RewardTabs() {
  return (
    <View>
      <Text>RewardTabs</Text>
    </View>
  );
}
