import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function UploadImage() {
  return (
    <View>
      <Text>UploadImage</Text>
    </View>
  );
}
