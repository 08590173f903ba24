import { StyleSheet, View } from 'react-native';

import type { EmbeddedWebViewComponent } from './web_view.types';

/**
 * In the browser the page is a frame over the rest of the window. The frame runs the site's
 * scripts in an origin of its own (never the app's, whose storage holds the session), may open
 * links in a new tab but never navigate the app, and the app's content policy lets only the web
 * site load in it.
 */
const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

export const EmbeddedWebView: EmbeddedWebViewComponent = ({ url, title, testID }) => (
  <View style={styles.fill} testID={testID}>
    <iframe
      src={url}
      title={title}
      sandbox={SANDBOX}
      referrerPolicy="no-referrer"
      allow="fullscreen"
      style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
    />
  </View>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
