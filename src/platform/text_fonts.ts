import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { loadAsync } from 'expo-font';

/** The text font of every page, regular and bold, under the names the theme gives them. */
export const textFonts = { Roboto_400Regular, Roboto_700Bold };

let settled = false;

/**
 * Resolves once the text font is in, or could not be loaded (its text then shows in the fallback
 * font; the loader gives up after a few seconds). Asked for as soon as this module runs, which the
 * entry makes the first of the app's modules: the font arrives while the rest of the app's code
 * loads, not after it has run.
 */
export const textFontsSettled: Promise<void> = loadAsync(textFonts)
  .catch((error: unknown) => console.log('Text font not loaded', error))
  .finally(() => {
    settled = true;
  });

/** Whether `textFontsSettled` has resolved (the font loader's own flag is set before the file is in). */
export const textFontsHaveSettled = (): boolean => settled;
