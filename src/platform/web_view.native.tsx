/*
 * Shows one web site inside the app and sends each navigation through webViewNavigation, which
 * compares it with the origin of the page first opened. Only 'load' stays inside; 'browser' goes
 * out through the URL launcher, and 'refuse' does nothing.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { navy } from '../theme';
import { urlLauncher } from './url_launcher';
import { siteOriginOf, webViewNavigation } from './web_view_navigation';
import type { EmbeddedWebViewComponent } from './web_view.types';

function openInBrowser(url: string): void {
  urlLauncher.open(url).catch((error: unknown) => console.log('Link not opened', error));
}

export const EmbeddedWebView: EmbeddedWebViewComponent = ({ url, title, testID }) => {
  // An address that does not parse gives 'null', which no http or https origin equals, so no web
  // page would load inside.
  const siteOrigin = siteOriginOf(url);
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      source={{ uri: url }}
      style={styles.fill}
      javaScriptEnabled
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      mediaPlaybackRequiresUserAction
      // Every address is judged below: the library's own list would hand unknown schemes to the
      // system.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        // A request that does not name its frame is judged as the top one: a foreign page then
        // opens in the browser instead of being refused.
        const decision = webViewNavigation(request.url, siteOrigin, request.isTopFrame ?? true);
        if (decision === 'browser') openInBrowser(request.url);
        return decision === 'load';
      }}
      // A link that asks for a new window (target="_blank", window.open) never gets one inside.
      onOpenWindow={({ nativeEvent }) => {
        // 'load' goes to the browser here too: a new window on the site's own page leaves the app.
        if (webViewNavigation(nativeEvent.targetUrl, siteOrigin, true) !== 'refuse') {
          openInBrowser(nativeEvent.targetUrl);
        }
      }}
      startInLoadingState
      renderLoading={() => (
        <View style={styles.loading}>
          <ActivityIndicator color={navy[500]} />
        </View>
      )}
    />
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
