import { isAppActive, onForeground } from '../../../platform/app_foreground';
import { cueNotice } from '../../../platform/cue_notice';
import { haptics } from '../../../platform/haptics';
import { speech } from '../../../platform/speech';
import { cueSwitchesStore, type CueSwitchesStore } from '../../../providers/cue_switches_store';
import type { KeyValueStore } from '../../../providers/key_value_store';
import type { CuePlayerPorts } from '../../../recording/cue_player';

/** What the activity page tells its cues with, and the switches it keeps on the phone. */
export interface ActivityCues {
  players: Omit<CuePlayerPorts, 'switches'>;
  switches: CueSwitchesStore;
}

/** The platform's vibration, voice and notices, with the switches of this phone's store. */
export function activityCues(storage: KeyValueStore): ActivityCues {
  return {
    players: { haptics, speech, notice: cueNotice, isAppActive, onForeground },
    switches: cueSwitchesStore(storage),
  };
}
