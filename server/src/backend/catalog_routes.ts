/*
 * Answers the cities and the banners, both read from the database on each request.
 */
import type { FastifyInstance } from 'fastify';

import { absoluteUrl, type Context } from '../context';
import { allCities } from '../store/challenges';
import { cityJson } from './serializers';

export function registerCityRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/api/location/cities', async () => allCities(ctx.db).map(cityJson));
}

export function registerBannerRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/api/banners', async () => {
    // The id settles the order of banners that share a position, so the list stays the same
    // between requests.
    const rows = ctx.db.prepare('SELECT * FROM banners ORDER BY position, id').all() as {
      id: number;
      title: string;
      image_path: string;
      image_mobile_path: string;
      position: number;
    }[];
    // Stored paths become absolute URLs, and position is sent as "order".
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      image_url: absoluteUrl(ctx, row.image_path),
      image_mobile_url: absoluteUrl(ctx, row.image_mobile_path),
      order: row.position,
    }));
  });
}
