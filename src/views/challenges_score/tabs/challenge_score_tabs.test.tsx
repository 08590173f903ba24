/*
 * Checks that the own-result tab, which is open from the start, draws a track map only for a
 * result with a track. The challenge has a route in both cases, so that route alone must not bring
 * up the map.
 */
import { render, screen } from '@testing-library/react-native';

import { ChallengeInscription } from '../../../models/challenge_inscriptions';
import { Participation } from '../../../models/participation';
import { participationJson } from '../../../testing/model_fixtures';
import { ChallengeScoreTabs } from './challenge_score_tabs';

const challenge = new ChallengeInscription({
  id: 3,
  slug: 'vuelta',
  name: 'Vuelta',
  route: [
    [-74.08, 4.6],
    [-74.05, 4.7],
  ],
});

/**
 * The route is set after parsing, so the case without a track also clears one that the fixture
 * might hold.
 */
function ownResult(route?: [number, number][]): Participation {
  const participation = Participation.fromApiResponse(participationJson());
  participation.route = route;
  return participation;
}

describe('MIS RESULTADOS', () => {
  it.each([
    ['shows the map of a result that carries its track', [[4.61, -74.07]], 1],
    ['shows no map for a result without a track', undefined, 0],
  ] as [string, [number, number][] | undefined, number][])('%s', async (_case, route, maps) => {
    await render(
      <ChallengeScoreTabs
        currentPosition={1}
        positions={[]}
        participation={ownResult(route)}
        challenge={challenge}
        onShareResults={jest.fn()}
        onChallengeFriends={jest.fn()}
      />,
    );
    // The total time is expected in both cases, which shows that the result itself was drawn even
    // where the map is absent.
    expect(screen.getByText('Tiempo total')).toBeTruthy();
    expect(screen.queryAllByTestId('my-scores-track-map')).toHaveLength(maps);
  });
});
