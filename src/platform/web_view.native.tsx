import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { navy } from '../theme';
import type { EmbeddedWebViewComponent } from './web_view.types';

export const EmbeddedWebView: EmbeddedWebViewComponent = ({ url, title, testID }) => (
  <WebView
    testID={testID}
    accessibilityLabel={title}
    source={{ uri: url }}
    style={styles.fill}
    javaScriptEnabled
    webviewDebuggingEnabled={false}
    allowsBackForwardNavigationGestures={false}
    mediaPlaybackRequiresUserAction
    startInLoadingState
    renderLoading={() => (
      <View style={styles.loading}>
        <ActivityIndicator color={navy[500]} />
      </View>
    )}
  />
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
