import { Platform } from 'react-native';

import { settings } from '../../../settings';
import { storeLinkFor } from '../../challenge_sharing';

/** Height of one ranking row; fixed so the list can place any row without measuring. */
export const POSITION_ROW_HEIGHT = 70;

/** A row is the user's own when its rank (index + 1) is the user's position. */
export function isOwnPosition(index: number, currentPosition: number | undefined): boolean {
  return currentPosition !== undefined && index + 1 === currentPosition;
}

export function positionRowLayout(index: number) {
  return { length: POSITION_ROW_HEIGHT, offset: POSITION_ROW_HEIGHT * index, index };
}

/** Shown in "MIS RESULTADOS" for a ranking in which the user has no result. */
export const NO_OWN_RESULT_TEXT = 'Aún no tienes un resultado en esta categoría.';

/** The app's own store listing for the phone's platform. */
export function storeLink(os: string = Platform.OS): string {
  return storeLinkFor(os, settings);
}

/** What to tell the user when the share sheet could not take the text. */
export function shareFallbackMessage(
  outcome: 'shared' | 'copied' | 'unavailable',
  text: string,
): string | undefined {
  if (outcome === 'copied')
    return 'Copiamos el mensaje para que lo pegues donde quieras compartirlo.';
  if (outcome === 'unavailable')
    return `No pudimos abrir el menú para compartir. Este es el mensaje:\n${text}`;
  return undefined;
}
