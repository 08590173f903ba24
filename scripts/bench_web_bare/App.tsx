// The smallest app shaped like ours: a stack navigator, a stored session read at start, a
// login-like first page and a page that asks for the position.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import * as Location from 'expo-location';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Neither route takes parameters, so `replace('home')` needs no second argument, and the `name` of
 * each screen below must be one of these keys.
 */
type Routes = { login: undefined; home: undefined };

const Stack = createNativeStackNavigator<Routes>();
/**
 * The login page writes under this key and `App` reads it at start, where only the presence of a
 * value counts, not its content.
 */
const SESSION_KEY = 'session';

function LoginPage({ navigation }: NativeStackScreenProps<Routes, 'login'>) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const signIn = async () => {
    // Waits for the write before leaving: if it fails, the login page stays and the next start
    // finds no new session.
    await AsyncStorage.setItem(SESSION_KEY, email);
    // Replaces the login page instead of pushing over it, so going back from home does not return
    // to it.
    navigation.replace('home');
  };
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Bare</Text>
      <TextInput
        style={styles.input}
        placeholder="Correo electrónico"
        value={email}
        onChangeText={setEmail}
      />
      <TextInput
        style={styles.input}
        placeholder="Contraseña"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
      />
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        testID="login-submit"
        onPress={() => void signIn()}
      >
        <Text style={styles.buttonText}>Ingresar</Text>
      </Pressable>
    </View>
  );
}

function HomePage() {
  const [position, setPosition] = useState('Buscando la ubicación…');
  useEffect(() => {
    // The permission prompt and the position can both answer after the page is gone; the cleanup
    // clears this flag so that a late answer sets no state.
    let active = true;
    void (async () => {
      const { granted } = await Location.requestForegroundPermissionsAsync();
      if (!granted) {
        if (active) setPosition('Sin permiso de ubicación');
        return;
      }
      const { coords } = await Location.getCurrentPositionAsync();
      // Five decimals are kept, so a latitude of 4.598056 shows as 4.59806.
      if (active) setPosition(`${coords.latitude.toFixed(5)}, ${coords.longitude.toFixed(5)}`);
    })();
    return () => {
      active = false;
    };
  }, []);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{position}</Text>
    </View>
  );
}

export function App() {
  // Three states: undefined until the store has answered, then true or false.
  const [signedIn, setSignedIn] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    void AsyncStorage.getItem(SESSION_KEY).then((session) => setSignedIn(session !== null));
  }, []);
  // The navigator reads `initialRouteName` only when it first mounts. Mounting it before the
  // answer would open the login page and leave a signed-in user there.
  if (signedIn === undefined) return <View style={styles.splash} />;
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName={signedIn ? 'home' : 'login'}
          screenOptions={{ headerShown: false }}
        >
          <Stack.Screen name="login" component={LoginPage} />
          <Stack.Screen name="home" component={HomePage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * The splash and the pages share one background colour, so it does not change when the store
 * answers.
 */
const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#1b2a4a' },
  page: { flex: 1, justifyContent: 'center', gap: 16, padding: 24, backgroundColor: '#1b2a4a' },
  title: { color: '#ffffff', fontSize: 24, textAlign: 'center' },
  input: { backgroundColor: '#ffffff', borderRadius: 8, padding: 12 },
  button: { backgroundColor: '#f5a623', borderRadius: 8, padding: 14, alignItems: 'center' },
  buttonText: { color: '#1b2a4a', fontSize: 16, fontWeight: 'bold' },
});
