import { souvenirJson } from '../../testing/model_fixtures';
import { type Answer, UNEXPECTED_ERROR_TEXT } from '../../api/answer_reading';
import { _getSouvenirs, type SouvenirLoadPorts } from './inscription_controller';

function ports(answer: Answer, active = true) {
  const errors: string[] = [];
  const loadPorts: SouvenirLoadPorts = {
    challenge: () => Promise.resolve(answer),
    dialogs: {
      showProgressDialog: jest.fn(),
      hideProgressDialog: jest.fn(),
      showModalError: (message) => errors.push(message),
      showModalInfo: jest.fn(),
    },
    reportError: jest.fn(),
    isActive: () => active,
  };
  return { loadPorts, errors };
}

const answer = (statusCode: number, body: unknown): Answer => ({
  statusCode,
  body: JSON.stringify(body),
  errorMessage: `error ${statusCode}`,
});

describe('_getSouvenirs', () => {
  it('reads "challenge" → "souvenirs"', async () => {
    const { loadPorts, errors } = ports(
      answer(200, { challenge: { souvenirs: [souvenirJson({ id: 1 }), souvenirJson({ id: 2 })] } }),
    );
    const souvenirs = await _getSouvenirs(loadPorts, 'slug');
    expect(souvenirs.map((souvenir) => souvenir.id)).toEqual([1, 2]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['a refused request shows its message', answer(404, {}), 'error 404'],
    [
      'a souvenir of the wrong shape is an error',
      answer(200, { challenge: { souvenirs: [{ id: '1' }] } }),
      UNEXPECTED_ERROR_TEXT,
    ],
  ])('%s and leaves the list empty', async (_name, given, message) => {
    const { loadPorts, errors } = ports(given);
    expect(await _getSouvenirs(loadPorts, 'slug')).toEqual([]);
    expect(errors).toEqual([message]);
  });

  it('an answer arriving after the page closed shows nothing', async () => {
    const { loadPorts, errors } = ports(answer(500, {}), false);
    expect(await _getSouvenirs(loadPorts, 'slug')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
