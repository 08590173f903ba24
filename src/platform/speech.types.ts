export interface SpeechPort {
  /** Says `text` in Spanish after whatever is being said; nothing where no voice exists. */
  speak(text: string): void;
  /** Stops what is being said and what waits to be said. */
  stop(): void;
}

/** A voice the platform offers, by its identifier and language tag ("es-CO", "es_ES"...). */
export interface VoiceChoice {
  identifier: string;
  language: string;
}

/** Spanish as spoken in Colombia first, then the Latin American forms, then any Spanish. */
const PREFERRED_SPANISH = ['es-co', 'es-419', 'es-us', 'es-mx', 'es-es'];

const tagOf = (language: string) => language.replace('_', '-').toLowerCase();

/** The Spanish voice to speak with, or undefined when the platform has none. */
export function pickSpanishVoice<V extends VoiceChoice>(voices: readonly V[]): V | undefined {
  for (const wanted of PREFERRED_SPANISH) {
    const found = voices.find((voice) => tagOf(voice.language) === wanted);
    if (found) return found;
  }
  return voices.find((voice) => tagOf(voice.language).split('-')[0] === 'es');
}

/** The language asked for when no voice was chosen. */
export const SPEECH_LANGUAGE = 'es-CO';
