import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../settings';
import { loadOnce } from '../../state/load_once';
import { colors, fonts, navy } from '../../theme';
import { KorvelButton } from './buttons';

/** How long a page loads before the wheel shows: a quick load shows no wheel at all. */
const WHEEL_DELAY_MS = 400;

export const pageNotLoadedText =
  'No se pudo abrir la página.\nCompruebe su conexión a internet e inténtelo de nuevo';

export interface LazyPage<Props extends object> {
  /** The page: drawn at once when its code is in, after a blank page while it loads. */
  Page: ComponentType<Props>;
  /** Loads the page's code ahead of time (a page the user is about to open). */
  preload(): void;
}

/**
 * A page whose code is loaded when it is first opened (or preloaded), so the first page of the
 * app does not wait for it. A load that fails or takes too long offers to try again.
 */
export function lazyPage<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  name: string,
): LazyPage<Props> {
  const code = loadOnce(load, settings.requestDeadlineMs);

  function Page(props: Props) {
    const [Loaded, setLoaded] = useState<ComponentType<Props> | undefined>(() => code.current());
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return;
      let mounted = true;
      code.get().then(
        (component) => mounted && setLoaded(() => component),
        (error: unknown) => {
          console.log(`Page ${name} not loaded`, error);
          if (mounted) setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [Loaded, failed]);
    if (Loaded) return <Loaded {...props} />;
    if (failed) return <PageNotLoaded onRetry={() => setFailed(false)} />;
    return <PageLoading />;
  }
  Page.displayName = `Lazy(${name})`;

  return { Page, preload: () => void code.get().catch(() => undefined) };
}

function PageLoading() {
  const [wheel, setWheel] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWheel(true), WHEEL_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page} testID="page-loading">
      {wheel ? <ActivityIndicator color={navy[500]} size="large" /> : null}
    </View>
  );
}

function PageNotLoaded({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="page-not-loaded">
      <Text style={styles.text}>{pageNotLoadedText}</Text>
      <KorvelButton
        text="Reintentar"
        color={navy[500]}
        onTap={onRetry}
        testID="page-retry"
        style={styles.retry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.grey200,
  },
  text: {
    color: navy[500],
    fontFamily: fonts.regular,
    fontSize: 16,
    textAlign: 'center',
    lineHeight: 22,
  },
  retry: { marginTop: 24, minWidth: 160 },
});
