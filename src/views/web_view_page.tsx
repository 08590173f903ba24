/*
 * Opens the address given by the route's parameters in an embedded web view, with one title shared
 * by the bar above and the view itself.
 */
import { StyleSheet, View } from 'react-native';

import { EmbeddedWebView } from '../platform/web_view';
import type { ScreenProps } from '../routes';
import { colors, navy } from '../theme';
import { AppBar } from './common/app_bar';

/** A web page of the site (terms, privacy) under a title bar. */
export function WebViewPage({ route }: ScreenProps<'WebViewPage'>) {
  const { url, title } = route.params;
  return (
    <View style={styles.page}>
      <AppBar title={title} color={navy[500]} />
      <EmbeddedWebView url={url} title={title} testID="web-view" />
    </View>
  );
}

/**
 * The view needs flex: 1 here to have a height to fill.
 */
const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
