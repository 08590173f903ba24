/*
 * Speaks Spanish through the browser's speech synthesis, which is looked up at each call; failures
 * are logged, not thrown.
 */
import { pickSpanishVoice, SPEECH_LANGUAGE, type SpeechPort } from './speech.types';

function synthesis(): SpeechSynthesis | undefined {
  return typeof window === 'undefined' ? undefined : window.speechSynthesis;
}

function spanishVoice(api: SpeechSynthesis): SpeechSynthesisVoice | undefined {
  // Listed anew for each text, as browsers may answer an empty list until their voices have
  // loaded. The wrapper keeps the original voice object, which the utterance needs.
  const voices = api
    .getVoices()
    .map((voice) => ({ voice, identifier: voice.voiceURI, language: voice.lang }));
  return pickSpanishVoice(voices)?.voice;
}

/** The browser's speech synthesis; silent where the browser has none. */
export const speech: SpeechPort = {
  speak(text) {
    const api = synthesis();
    if (!api || typeof SpeechSynthesisUtterance === 'undefined') return;
    try {
      const utterance = new SpeechSynthesisUtterance(text);
      // Set even without a voice, so that the browser can choose one by language.
      utterance.lang = SPEECH_LANGUAGE;
      const voice = spanishVoice(api);
      if (voice) utterance.voice = voice;
      api.speak(utterance);
    } catch (error) {
      console.log('Speech failed', error);
    }
  },
  stop() {
    try {
      synthesis()?.cancel();
    } catch (error) {
      console.log('Speech not stopped', error);
    }
  },
};
