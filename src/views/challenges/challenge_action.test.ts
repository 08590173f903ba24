/*
 * Pins down the order in which the action rules win over one another, and when a stored attempt
 * counts as belonging to an inscription. The first table compares the button texts rather than the
 * action kinds, so it covers the text map too.
 */
import {
  chooseChallengeAction,
  challengeActionTexts,
  storedAttemptBelongsTo,
} from './challenge_action';

describe('chooseChallengeAction', () => {
  // The user for whom no rule but 'enrol' holds. `hasWaitingAttempt` is optional and left out,
  // which reads as false.
  const none = {
    participated: false,
    paymentPending: false,
    hasInscription: false,
    hasStoredAttempt: false,
  };

  it.each([
    [
      'participation beats a pending payment',
      { participated: true, paymentPending: true },
      'Ver resultados',
    ],
    [
      'participation beats a stored attempt',
      { participated: true, hasInscription: true, hasStoredAttempt: true },
      'Ver resultados',
    ],
    ['a pending payment', { paymentPending: true, hasInscription: true }, 'Pago pendiente'],
    ['a pending payment without an inscription', { paymentPending: true }, 'Pago pendiente'],
    ['no inscription', {}, 'Inscribirse'],
    [
      'an inscription with its stored attempt',
      { hasInscription: true, hasStoredAttempt: true },
      'Publicar resultado',
    ],
    ['an inscription without a stored attempt', { hasInscription: true }, 'Iniciar ruta'],
  ])('%s', (_name, standing, text) => {
    // The case's fields override `none`, so each row names just what differs: `{}` stays without
    // an inscription and gives 'Inscribirse'.
    expect(challengeActionTexts[chooseChallengeAction({ ...none, ...standing })]).toBe(text);
  });
});

describe('storedAttemptBelongsTo', () => {
  it.each([
    [12, 12, true],
    [12, 13, false],
    [undefined, 12, false],
    [12, undefined, false],
  ])('inscription %p, stored attempt %p → %p', (inscriptionId, storedId, expected) => {
    expect(storedAttemptBelongsTo(inscriptionId, storedId)).toBe(expected);
  });
});
