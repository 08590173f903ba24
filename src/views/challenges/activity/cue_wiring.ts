import { cueNotice } from '../../../platform/cue_notice';
import { haptics } from '../../../platform/haptics';
import { speech } from '../../../platform/speech';
import { cueSwitchesStore } from '../../../providers/cue_switches_store';
import type { KeyValueStore } from '../../../providers/key_value_store';
import type { ActivityPorts } from './activity_ports';

/** The platform's vibration, voice and notices, with the switches kept in this phone's store. */
export function activityCues(storage: KeyValueStore): NonNullable<ActivityPorts['cues']> {
  return { haptics, speech, notice: cueNotice, switches: cueSwitchesStore(storage) };
}
