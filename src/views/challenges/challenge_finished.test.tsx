import { fireEvent, render, screen } from '@testing-library/react-native';

import { straightChallenge } from '../../activity/session_fakes';
import { Participation } from '../../models/participation';
import { removeAboveRootAndPush } from '../../navigation';
import type { ScreenProps } from '../../routes';
import { DialogHost } from '../common/dialog_host';
import { dialogStore } from '../common/dialog_store';
import { ChaellengeFinished } from './challenge_finished';

const mockCreate = jest.fn();
jest.mock('../../api/participations_api', () => ({
  ParticipationsApi: jest.fn().mockImplementation(() => ({ createParticipation: mockCreate })),
}));
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  removeAboveRootAndPush: jest.fn(),
}));

function props(failed?: boolean) {
  const participation = new Participation({
    id: 41,
    time: '00:31:07',
    timeList: [],
    route: [],
    distance: 5234,
    averageSpeed: 10,
    maxSpeed: 12,
    points: 0,
    attempts: 1,
  });
  const params = { challenge: straightChallenge(), participation, failed_attempt: failed };
  return {
    route: { key: 'f', name: '/challenge_finished', params },
    navigation: {},
  } as unknown as ScreenProps<'/challenge_finished'>;
}

beforeEach(() => {
  dialogStore.reset();
  mockCreate.mockReset();
  mockCreate.mockResolvedValue({ statusCode: 201, body: '{}', errorMessage: '' });
});

describe('ChaellengeFinished', () => {
  it('shows the result with its units and submits it on "Publicar"', async () => {
    const page = props();
    await render(<ChaellengeFinished {...page} />);
    expect(screen.getByText('¡Has terminado el reto!')).toBeTruthy();
    expect(screen.getByTestId('finished-average')).toHaveTextContent('10km/h');
    expect(screen.getByTestId('finished-max')).toHaveTextContent('12km/h');
    expect(screen.getByTestId('finished-distance')).toHaveTextContent('5.23 km');
    expect(screen.getByTestId('finished-points')).toHaveTextContent('0');

    await fireEvent.press(screen.getByText('Publicar'));
    expect(mockCreate).toHaveBeenCalledWith(page.route.params.participation);
    expect(removeAboveRootAndPush).toHaveBeenCalledWith('/challenge', {
      challenge: page.route.params.challenge,
      message: 'Felicitaciones, tu tiempo ha sido publicado',
    });
  });

  it('shows the partial headline and refuses a repeat of a second attempt', async () => {
    await render(
      <>
        <ChaellengeFinished {...props(true)} />
        <DialogHost />
      </>,
    );
    expect(screen.getByText('Algo sucedió. Tu tiempo parcial es:')).toBeTruthy();
    await fireEvent.press(screen.getByText('Repetir reto'));
    expect(screen.getByText('Lo sentimos, no tienes más intentos para este reto.')).toBeTruthy();
    expect(mockCreate).not.toHaveBeenCalled();
  });
});
