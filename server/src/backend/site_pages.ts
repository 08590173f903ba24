/*
 * Serves fixed HTML pages and generated pictures from the backend. At registration each entry of
 * `PAGES` becomes a route of its own, whose handler wraps the entry's body in a card and sends it;
 * the request itself has no influence on the page. Pictures share one wildcard route that looks
 * the path up in the picture registry.
 */
import type { FastifyInstance } from 'fastify';

import { pictureAt } from '../images/registry';
import { refuse } from '../http/errors';
import { page, sendPage } from '../http/html';

/**
 * Each key is the full route path, so a new entry here is enough to publish a page. `body` is HTML
 * rather than plain text.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  '/site/terminos-y-condiciones/deportista': {
    title: 'Términos y condiciones',
    body: `<h1>Términos y condiciones para deportistas</h1>
<p>Al inscribirte en un reto de Korvel aceptas realizarlo de forma honesta, siguiendo la ruta
publicada y respetando las normas de tránsito y de los lugares que recorres.</p>
<p>Los tiempos se registran con la ubicación de tu teléfono. Korvel puede anular resultados que
no correspondan a la ruta del reto.</p>
<p>Cada inscripción permite dos intentos. Los Zentavos obtenidos no son canjeables por dinero.</p>`,
  },
  '/site/politicas-de-privacidad': {
    title: 'Políticas de privacidad',
    body: `<h1>Políticas de privacidad</h1>
<p>Korvel recoge tu ubicación mientras realizas un reto para medir tu recorrido, y los datos de tu
perfil para gestionar tus inscripciones y envíos.</p>
<p>Los datos de tus tarjetas los recibe únicamente la pasarela de pago; Korvel solo guarda un token
y los últimos cuatro dígitos.</p>`,
  },
  '/site/app/ios': {
    title: 'Korvel para iPhone',
    body: '<h1>Korvel para iPhone</h1><p>Descarga Korvel en la App Store.</p>',
  },
  '/site/app/android': {
    title: 'Korvel para Android',
    body: '<h1>Korvel para Android</h1><p>Descarga Korvel en Google Play.</p>',
  },
  '/site/exoneracion': {
    title: 'Exoneración de responsabilidad',
    body: `<h1>Exoneración de responsabilidad</h1>
<p>Declaro que me encuentro en condiciones de salud adecuadas para realizar el reto y que lo hago
bajo mi propia responsabilidad.</p>`,
  },
};

/** Stand-ins of the web site and the store listings, plus the generated pictures. */
export function registerSitePages(app: FastifyInstance) {
  for (const [path, content] of Object.entries(PAGES)) {
    app.get(path, async (_request, reply) =>
      sendPage(reply, 'site', page(content.title, `<div class="card">${content.body}</div>`)),
    );
  }
  app.get('/static/*', async (request, reply) => {
    // The query is cut off before the lookup: `/static/a.png?v=2` is looked up as `/static/a.png`,
    // with its `/static/` prefix kept.
    const png = pictureAt(request.url.split('?')[0]);
    // Checked before the type and cache headers are set, so a 404 does not go out as a PNG that
    // may be cached for a day.
    if (!png) throw refuse(404, 'Imagen no encontrada.');
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await png);
  });
}
