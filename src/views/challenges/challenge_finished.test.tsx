/*
 * Renders the result screen with a fixed attempt and checks what it shows and what its buttons set
 * off. The participations API, the file export and the push back to the challenge page are
 * replaced by mocks, while the controller and the dialogs run for real. Tests that expect a dialog
 * render DialogHost beside the screen, because the dialog text is drawn there and not by the
 * screen. The mocks and the dialog store live at module level, so they are set up again before
 * each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { straightChallenge } from '../../testing/session_fakes';
import { Participation } from '../../models/participation';
import { removeAboveRootAndPush } from '../../navigation';
import { challengeArg, type ScreenProps } from '../../routes';
import { DialogHost } from '../common/modals';
import { dialogStore } from '../../dialogs/dialog_store';
import { ChaellengeFinished } from './challenge_finished';

const mockCreate = jest.fn();
// Jest hoists this call above the constants, which it allows because the variable name starts with
// "mock". The variable is read only when a ParticipationsApi is constructed, by which time it has
// its value.
jest.mock('../../api/participations_api', () => ({
  ParticipationsApi: jest.fn().mockImplementation(() => ({ createParticipation: mockCreate })),
}));
const mockExportFile = jest.fn();
// The arrow function delays reading mockExportFile until an export happens; naming the mock
// directly here would read it before it is initialised.
jest.mock('../../platform/file_export', () => ({
  fileExport: { exportFile: (file: unknown) => mockExportFile(file) },
}));
// Everything but the one push stays real, so other navigation helpers imported from this module
// keep working.
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  removeAboveRootAndPush: jest.fn(),
}));

/**
 * Builds the screen's props around one attempt with two track points and a distance of 5234.
 * Leaving out `failed` gives the finished headline, and leaving out `discarded` hides the
 * discarded fixes row. The cast is needed because `navigation` is an empty object, which suffices
 * as the screen takes only `route`.
 */
function props(failed?: boolean, discarded?: number) {
  const participation = new Participation({
    id: 41,
    time: '00:31:07',
    timeList: ['00:00:04', '00:31:07'],
    route: [
      [0.0001, 0],
      [0.0002, 0.0001],
    ],
    distance: 5234,
    averageSpeed: 10,
    maxSpeed: 12,
    points: 0,
    attempts: 1,
  });
  const params = {
    challenge: challengeArg(straightChallenge()),
    participation,
    failed_attempt: failed,
    discarded_fixes: discarded,
  };
  return {
    route: { key: 'f', name: '/challenge_finished', params },
    navigation: {},
  } as unknown as ScreenProps<'/challenge_finished'>;
}

beforeEach(() => {
  dialogStore.reset();
  mockCreate.mockReset();
  // A 201 answer is the default, so publishing succeeds unless a test says otherwise.
  mockCreate.mockResolvedValue({ statusCode: 201, body: '{}', errorMessage: '' });
  mockExportFile.mockReset();
  mockExportFile.mockResolvedValue('exported');
});

describe('ChaellengeFinished', () => {
  it('shows the result with its units and submits it on "Publicar"', async () => {
    const page = props();
    await render(<ChaellengeFinished {...page} />);
    expect(screen.getByText('¡Has terminado el reto!')).toBeTruthy();
    expect(screen.getByTestId('finished-average')).toHaveTextContent('10km/h');
    expect(screen.getByTestId('finished-max')).toHaveTextContent('12km/h');
    // 5234 metres become 5.23 km, cut to two decimals. The speeds above have no space before the
    // unit because the suffix is nested directly after the value.
    expect(screen.getByTestId('finished-distance')).toHaveTextContent('5.23 km');
    expect(screen.getByTestId('finished-points')).toHaveTextContent('0');

    await fireEvent.press(screen.getByText('Publicar'));
    // The second argument is a key made at run time, so only its shape is checked: 36 hexadecimal
    // digits or hyphens.
    expect(mockCreate).toHaveBeenCalledWith(
      page.route.params.participation,
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    );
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

  it('shows the track map and the discarded fixes only when the recording reported them', async () => {
    await render(<ChaellengeFinished {...props(undefined, 3)} />);
    expect(screen.getByTestId('finished-track-map')).toBeTruthy();
    // `screen` follows the latest render, so the query after the second render looks only at the
    // page without a count.
    expect(screen.getByTestId('finished-discarded')).toHaveTextContent('Puntos GPS descartados: 3');
    await render(<ChaellengeFinished {...props()} />);
    expect(screen.queryByTestId('finished-discarded')).toBeNull();
  });

  it('hands the recorded track to the file export on "Exportar GPX"', async () => {
    const page = props();
    await render(
      <>
        <ChaellengeFinished {...page} />
        <DialogHost />
      </>,
    );
    await fireEvent.press(screen.getByText('Exportar GPX'));
    expect(mockExportFile).toHaveBeenCalledTimes(1);
    const file = mockExportFile.mock.calls[0][0];
    const slug = page.route.params.challenge.slug;
    expect(file.name).toMatch(new RegExp(`^korvel-${slug}-\\d{4}-\\d{2}-\\d{2}\\.gpx$`));
    expect(file.mimeType).toBe('application/gpx+xml');
    // One trkpt element is expected for each of the two points in the attempt's route.
    expect(file.text.match(/<trkpt /g)).toHaveLength(2);
    expect(dialogStore.getSnapshot()).toHaveLength(0);
  });

  it('says so when the phone cannot export a file', async () => {
    // Replaces the 'exported' default from beforeEach, so the same button now ends in a dialog,
    // where a successful export leaves the dialog store empty.
    mockExportFile.mockResolvedValue('unavailable');
    await render(
      <>
        <ChaellengeFinished {...props()} />
        <DialogHost />
      </>,
    );
    await fireEvent.press(screen.getByText('Exportar GPX'));
    expect(screen.getByText('Este dispositivo no permite exportar archivos.')).toBeTruthy();
  });
});
