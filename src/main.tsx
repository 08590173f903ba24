import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setSessionPort } from './api/session_port';
import { AppContextSingleton } from './app_context_singleton';
import { appRoutes } from './app_routes';
import { crashReporter } from './crash_reporter';
import { replaceStackWith, rootNavigator } from './navigation';
import { installUncaughtErrorHandler } from './platform/uncaught_errors';
import { AppProviderHolder, getAppProvider } from './providers/app_provider_holder';
import type { RootStackParamList, RouteName } from './routes';
import { appTitle, colors, navy } from './theme';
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
 * Signing out from deep inside the app (a 401 answer, a failed profile fetch) must not leave the
 * user on pages that can no longer load anything: the stack goes back to the login page alone.
 */
function useReturnToLoginOnSignOut() {
  useEffect(() => {
    const provider = getAppProvider();
    let previous = provider.loggedIn;
    return provider.subscribe(() => {
      const signedOut = previous === true && provider.loggedIn === false;
      previous = provider.loggedIn;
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

export function MyApp() {
  const navigatorKey = rootNavigator;
  const [fontsLoaded] = useFonts({
    Roboto_400Regular,
    Roboto_700Bold,
    ...FontAwesome5.font,
  });
  useEffect(() => AppContextSingleton.instance().setNavigatorKey(navigatorKey), [navigatorKey]);
  useReturnToLoginOnSignOut();

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <AppProviderHolder provider={getAppProvider()}>
          {fontsLoaded ? (
            <View style={styles.fill}>
              <NavigationContainer
                ref={navigatorKey}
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
    </GestureHandlerRootView>
  );
}

/** Starts the app inside a guarded scope: every uncaught error is reported and the app goes on. */
export function main(): void {
  installUncaughtErrorHandler((error) => {
    void crashReporter().report(error);
  });
  setSessionPort(AppContextSingleton.instance().requestSession);
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
