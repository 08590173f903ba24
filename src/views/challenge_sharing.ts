import type { Participation } from '../models/participation';

/** The app's own store listing for a platform. */
export function storeLinkFor(os: string, links: { iosStoreUrl: string; storeUrl: string }): string {
  return os === 'ios' ? links.iosStoreUrl : links.storeUrl;
}

const INVITATION = '. Te invito que lo realices descargando la app Korvel en el siguiente enlace ';

/** "Compartir resultados": the athlete's time in a challenge, with the store link. */
export function shareResultsText(
  challengeName: string,
  participation: Pick<Participation, 'time'>,
  link: string,
): string {
  return `Hola, realicé el reto ${challengeName} en ${participation.time ?? ''}${INVITATION}${link}`;
}

/** "Retar amigos": an invitation to the challenge, with the store link. */
export function challengeFriendsText(challengeName: string, link: string): string {
  return `Hola, yo participé en el reto ${challengeName}${INVITATION}${link}`;
}
