import { StyleSheet, View } from 'react-native';

import type { RouteSimulator, SimulatorState } from './route_simulator';
import { useStoreState } from '../../../state/use_store_state';
import { navy, teal } from '../../../theme';
import { KorvelButton } from '../../common/buttons';
import { LabelText } from '../../common/label_text';

export const simulatedWalkTexts = {
  banner: 'Posiciones simuladas',
  actions: {
    ready: 'Simular recorrido',
    walking: 'Pausar recorrido',
    paused: 'Reanudar recorrido',
    arrived: 'Recorrido completo',
  } satisfies Record<SimulatorState, string>,
} as const;

/** Says that positions are simulated and drives the walk along the route (desk demo only). */
export function SimulatedWalkBar({ walk }: { walk: RouteSimulator }) {
  const state = useStoreState(walk.status);
  return (
    <View style={styles.bar} testID="simulated-walk">
      <LabelText size={13} bold style={styles.banner} testID="simulated-walk-banner">
        {simulatedWalkTexts.banner}
      </LabelText>
      <KorvelButton
        text={simulatedWalkTexts.actions[state]}
        color={teal[500]}
        testID="simulated-walk-toggle"
        onTap={state === 'arrived' ? undefined : () => walk.toggle()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: navy[50],
  },
  banner: { flex: 1, color: navy[500] },
});
