import { pushRoute } from '../navigation';
import { settings } from '../settings';

export const TERMS_PATH = '/terminos-y-condiciones/deportista';
export const PRIVACY_PATH = '/politicas-de-privacidad';
export const TERMS_TITLE = 'Términos y condiciones';
export const PRIVACY_TITLE = 'Políticas de privacidad';

/** Shows a page of the web site inside the app; back returns to the caller. */
export function openWebView(path: string, title: string): void {
  pushRoute('WebViewPage', { url: settings.webSiteUrl + path, title });
}

export const openTerms = () => openWebView(TERMS_PATH, TERMS_TITLE);
export const openPrivacy = () => openWebView(PRIVACY_PATH, PRIVACY_TITLE);
