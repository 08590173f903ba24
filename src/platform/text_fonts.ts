import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { loadAsync } from 'expo-font';

/** The text font of every page, regular and bold, under the names the theme gives them. */
export const textFonts = { Roboto_400Regular, Roboto_700Bold };

// Asked for as soon as this module runs, which the entry makes the first of the app's modules:
// the font then arrives while the rest of the app's code loads, not after it has run. The first
// page waits for it.
loadAsync(textFonts).catch((error: unknown) => console.log('Text font not loaded', error));
