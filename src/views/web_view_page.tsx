import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function WebViewPage() {
  return (
    <View>
      <Text>WebViewPage</Text>
    </View>
  );
}
