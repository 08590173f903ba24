import * as Speech from 'expo-speech';
import { Platform } from 'react-native';

import { pickSpanishVoice, SPEECH_LANGUAGE, type SpeechPort } from './speech.types';

/**
 * expo-speech. Android's engine takes a bare language ("es": a tag with a region falls back to the
 * phone's own language there) and speaks on the media stream, so the media volume governs it.
 * iOS takes a voice, looked up once among the installed ones, and speaks through the app's own
 * audio session in its default category: the Silent switch silences it, and nothing is said with
 * the screen locked (the alert's notification is heard then instead).
 */
export function nativeSpeech(speechModule: typeof Speech = Speech, os = Platform.OS): SpeechPort {
  let voice: Promise<string | undefined> | undefined;
  const iosVoice = () =>
    (voice ??= speechModule.getAvailableVoicesAsync().then(
      (voices) => pickSpanishVoice(voices)?.identifier,
      (error: unknown) => {
        console.log('Voices not listed', error);
        return undefined;
      },
    ));
  const say = (text: string, options: Speech.SpeechOptions) => {
    try {
      speechModule.speak(text, {
        ...options,
        onError: (error) => console.log('Speech failed', error),
      });
    } catch (error) {
      console.log('Speech failed', error);
    }
  };
  return {
    speak(text) {
      if (os !== 'ios') {
        say(text, { language: 'es' });
        return;
      }
      void iosVoice().then((identifier) =>
        say(text, identifier ? { voice: identifier } : { language: SPEECH_LANGUAGE }),
      );
    },
    stop() {
      speechModule.stop().catch((error: unknown) => console.log('Speech not stopped', error));
    },
  };
}

export const speech: SpeechPort = nativeSpeech();
