import { StyleSheet, View } from 'react-native';

import type { RouteSimulator, SimulatorState } from './route_simulator';
import { useStoreState } from '../../../state/use_store_state';
import { navy, teal } from '../../../theme';
import { KorvelButton } from '../../common/buttons';
import { LabelText } from '../../common/label_text';

export const simulatedWalkTexts = {
  banner: 'Posiciones simuladas',
  atStart: 'Estás en el punto de inicio de la ruta. Inicia el reto para simular el recorrido.',
  actions: {
    ready: 'Simular recorrido',
    walking: 'Pausar recorrido',
    paused: 'Reanudar recorrido',
    arrived: 'Recorrido completo',
  } satisfies Record<SimulatorState, string>,
} as const;

/**
 * Says that positions are simulated and drives the walk along the route (desk demo only). The
 * walk is offered once the start has been accepted: before that the walker stands at the start,
 * where "Iniciar reto" accepts it.
 */
export function SimulatedWalkBar({ walk, started }: { walk: RouteSimulator; started: boolean }) {
  const state = useStoreState(walk.status);
  return (
    <View style={styles.bar} testID="simulated-walk">
      <View style={styles.texts}>
        <LabelText size={13} bold color={navy[500]} testID="simulated-walk-banner">
          {simulatedWalkTexts.banner}
        </LabelText>
        {started ? null : (
          <LabelText size={13} color={navy[500]} testID="simulated-walk-at-start">
            {simulatedWalkTexts.atStart}
          </LabelText>
        )}
      </View>
      {started ? (
        <KorvelButton
          text={simulatedWalkTexts.actions[state]}
          color={teal[500]}
          testID="simulated-walk-toggle"
          onTap={state === 'arrived' ? undefined : () => walk.toggle()}
        />
      ) : null}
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
  texts: { flex: 1, gap: 2 },
});
