import { StyleSheet, View } from 'react-native';

import type { EmbeddedWebViewComponent } from './web_view.types';

/** In the browser the page is a frame over the rest of the window. */
export const EmbeddedWebView: EmbeddedWebViewComponent = ({ url, title, testID }) => (
  <View style={styles.fill} testID={testID}>
    <iframe
      src={url}
      title={title}
      allow="fullscreen"
      style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
    />
  </View>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
