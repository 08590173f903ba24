import type { CueNoticePort } from '../platform/cue_notice.types';
import type { HapticsPort } from '../platform/haptics.types';
import type { SpeechPort } from '../platform/speech.types';
import type { CueSwitches } from '../providers/cue_switches_store';
import { CUE_NOTICE_TITLE } from './cue_texts';
import { CUE_PATTERNS, type Cue } from './cue_watcher';

export interface CuePlayerPorts {
  haptics: HapticsPort;
  speech: SpeechPort;
  notice: CueNoticePort;
  /** The voice and vibration switches as they stand now. */
  switches: () => CueSwitches;
  /** The app is in sight; a cue also comes as a notice while it is not. */
  isAppActive: () => boolean;
  /** Calls the listener whenever the app comes back in sight; returns its removal. */
  onForeground?: (listener: () => void) => () => void;
}

/** Where the cues go: the vibrator, the voice and the notices. */
export type CueOutputs = Pick<CuePlayerPorts, 'haptics' | 'speech' | 'notice'>;

/**
 * Plays the cues of an attempt: the vibration pattern of its kind and its spoken sentence, each
 * unless switched off, and while the app is out of sight (the screen locked, another app in
 * front) a notice that reads it too. A notice goes once the app is in sight again.
 */
export class CuePlayer {
  private removeForeground: (() => void) | undefined;

  constructor(private readonly ports: CuePlayerPorts) {}

  /** An attempt starts: notices are made ready (a permission is asked for where one is needed). */
  start(): void {
    this.removeForeground ??= this.ports.onForeground?.(() => this.ports.notice.clear());
    void this.ports.notice.prepare();
  }

  play(cues: readonly Cue[]): void {
    if (cues.length === 0) return;
    const { voice, vibration } = this.ports.switches();
    for (const cue of cues) {
      if (vibration) this.ports.haptics.play(CUE_PATTERNS[cue.kind]);
      if (voice) this.ports.speech.speak(cue.words.spoken);
    }
    if (!this.ports.isAppActive()) {
      const body = cues.map((cue) => cue.words.written).join('\n');
      this.ports.notice.show({ title: CUE_NOTICE_TITLE, body, sound: voice });
    }
  }

  /**
   * The attempt was left or discarded: nothing more is said, and its notice goes. `keepNotice`
   * leaves the last notice for the athlete to read (the attempt ended by itself).
   */
  stop(keepNotice = false): void {
    this.removeForeground?.();
    this.removeForeground = undefined;
    if (keepNotice) return;
    this.ports.speech.stop();
    this.ports.notice.clear();
  }
}
