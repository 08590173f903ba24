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
  detour: { off: 'Salir de la ruta', on: 'Volver a la ruta' },
  signal: { on: 'Perder la señal', off: 'Recuperar la señal' },
} as const;

/**
 * Says that positions are simulated and drives the walk along the route (desk demo only). The
 * walk is offered once the start has been accepted: before that the walker stands at the start,
 * where "Iniciar reto" accepts it. While it goes, the walker can be sent off the route and back,
 * and the signal lost and found, to see and hear the attempt's warnings.
 */
export function SimulatedWalkBar({ walk, started }: { walk: RouteSimulator; started: boolean }) {
  const state = useStoreState(walk.status);
  const { detour, signal } = useStoreState(walk.conditions);
  const going = started && state !== 'ready' && state !== 'arrived';
  return (
    <View style={styles.bar} testID="simulated-walk">
      <View style={styles.row}>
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
      {going ? (
        <View style={styles.row}>
          <KorvelButton
            text={simulatedWalkTexts.detour[detour ? 'on' : 'off']}
            color={navy[400]}
            style={styles.half}
            testID="simulated-walk-detour"
            onTap={() => walk.toggleDetour()}
          />
          <KorvelButton
            text={simulatedWalkTexts.signal[signal ? 'on' : 'off']}
            color={navy[400]}
            style={styles.half}
            testID="simulated-walk-signal"
            onTap={() => walk.toggleSignal()}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { gap: 6, paddingHorizontal: 16, paddingVertical: 6, backgroundColor: navy[50] },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  half: { flex: 1 },
});
