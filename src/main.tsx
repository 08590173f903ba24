import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setSessionPort } from './api/session_port';
import { AppContextSingleton } from './app_context_singleton';
import { appRoutes, preloadLikelyPages } from './app_routes';
import { crashReporter, reportError } from './crash_reporter';
import { replaceStackWith, resetStack, rootNavigator } from './navigation';
import { defineOutboxWork, startOutbox } from './outbox/app_outbox';
import { defineLocationTask } from './platform/location_task';
import { textFontsHaveSettled, textFontsSettled } from './platform/text_fonts';
import { installUncaughtErrorHandler } from './platform/uncaught_errors';
import { AppProviderHolder, getAppProvider } from './providers/app_provider_holder';
import type { RootStackParamList, RouteName } from './routes';
import { appTitle, colors, navy } from './theme';
import { preloadIconFonts } from './views/common/icon';
import { useReturnToRunningAttempt } from './views/challenges/activity/use_return_to_running_attempt';
import { DialogHost } from './views/common/modals';
import { SplashScreen } from './views/splash_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: navy[500],
    background: colors.grey200,
    text: navy[500],
  },
};

/**
 * Signing out from deep inside the app (a 401 answer, a failed profile fetch, another tab) must
 * not leave the user on pages that can no longer load anything: the stack goes back to the login
 * page alone. A sign-in made in another tab opens this tab's shell afresh, for that athlete.
 */
function useReturnToLoginOnSignOut() {
  useEffect(() => {
    const provider = getAppProvider();
    let previous = provider.loggedIn;
    return provider.subscribe(() => {
      const signedOut = previous === true && provider.loggedIn === false;
      const signedInElsewhere =
        provider.loggedIn === true && provider.signIn.getSnapshot().elsewhere === true;
      previous = provider.loggedIn;
      if (signedInElsewhere && rootNavigator.isReady()) resetStack([{ name: '/' }]);
      if (signedOut && rootNavigator.isReady()) {
        const routes = rootNavigator.getState()?.routes ?? [];
        const root = routes[0]?.name as RouteName | undefined;
        // Pages left above the first one (a 401 on the finished page) would hide its login page.
        const loginShown = routes.length === 1 && (root === '/' || root === '/login');
        if (!loginShown) replaceStackWith('/login');
      }
    });
  }, []);
}

/** A phone records on without the activity page; a browser only while the page is open. */
const RECORDS_WITHOUT_PAGE = Platform.OS !== 'web';

/** Opens the activity page of an attempt still recording, when there is one (phones only). */
function openRunningAttemptPage(): void {
  void import('./views/challenges/activity/running_attempt_launch')
    .then((launch) => launch.openRunningAttempt(getAppProvider().storage, reportError))
    .catch(reportError);
}

/**
 * Once the first page (login page or tab shell) is on screen, the pages the user is about to
 * open and the icon fonts are loaded ahead, so opening them does not wait for the network.
 */
function usePreloadAfterFirstPage(pagesShown: boolean) {
  useEffect(() => {
    if (!pagesShown) return;
    const provider = getAppProvider();
    let done = false;
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const preloadOnceShown = () => {
      if (done || provider.loggedIn === undefined) return;
      done = true;
      // A frame later, once the first page has been drawn.
      frame = requestAnimationFrame(() => {
        frame = undefined;
        setTimeout(() => {
          preloadLikelyPages();
          preloadIconFonts();
        }, 0);
      });
    };
    const unsubscribe = provider.subscribe(preloadOnceShown);
    preloadOnceShown();
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [pagesShown]);
}

/** Whether the text font is in (or cannot be had): the first page waits for it. */
function useTextFontsSettled(): boolean {
  const [settled, setSettled] = useState(textFontsHaveSettled);
  useEffect(() => {
    if (settled) return;
    let mounted = true;
    void textFontsSettled.then(() => mounted && setSettled(true));
    return () => {
      mounted = false;
    };
  }, [settled]);
  return settled;
}

export function MyApp() {
  const navigatorKey = rootNavigator;
  // Icon fonts load with the first icons; a text font that cannot be loaded leaves its text in the
  // fallback font, never the app on the splash.
  const pagesShown = useTextFontsSettled();
  const [navigatorReady, setNavigatorReady] = useState(false);
  useEffect(() => AppContextSingleton.instance().setNavigatorKey(navigatorKey), [navigatorKey]);
  useReturnToLoginOnSignOut();
  useReturnToRunningAttempt(
    RECORDS_WITHOUT_PAGE,
    navigatorReady,
    getAppProvider(),
    openRunningAttemptPage,
  );
  usePreloadAfterFirstPage(pagesShown);

  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <AppProviderHolder provider={getAppProvider()}>
          {pagesShown ? (
            <View style={styles.fill}>
              <NavigationContainer
                ref={navigatorKey}
                onReady={RECORDS_WITHOUT_PAGE ? () => setNavigatorReady(true) : undefined}
                theme={navigationTheme}
                documentTitle={{ formatter: () => appTitle }}
              >
                <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
                  {(Object.keys(appRoutes) as RouteName[]).map((name) => (
                    <Stack.Screen key={name} name={name} component={appRoutes[name]} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <DialogHost />
            </View>
          ) : (
            <SplashScreen />
          )}
        </AppProviderHolder>
      </SafeAreaProvider>
    </View>
  );
}

/** Starts the app inside a guarded scope: every uncaught error is reported and the app goes on. */
export function main(): void {
  installUncaughtErrorHandler((error) => {
    void crashReporter().report(error);
  });
  // Whatever page opens first: a background relaunch for the task must find it defined. What
  // records without a page loads with the first fixes that need it (never, in a browser).
  defineLocationTask(() =>
    import('./recording/background_recording').then((module) => module.recordInBackground),
  );
  defineOutboxWork();
  setSessionPort(AppContextSingleton.instance().requestSession);
  // Finished attempts that found no signal are sent by themselves, whatever page is open.
  startOutbox();
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
