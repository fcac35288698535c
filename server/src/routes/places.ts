// The embedded place provider of the app's location chooser (the app's setting can name another provider that
// answers the same way): GET /api/places/search?keyword=&latitude=&longitude=, no login needed.

import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.ts';
import { searchPlaces } from '../domain/places.ts';
import { str } from '../schemas.ts';

const coordinate = (limit: number) => ({ type: 'number', minimum: -limit, maximum: limit }) as const;

export default async function placesRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/places/search',
    {
      config: { public: true },
      schema: {
        querystring: {
          type: 'object',
          properties: { keyword: str(50), latitude: coordinate(90), longitude: coordinate(180) },
        },
      },
    },
    async (request) => {
      const q = request.query as { keyword?: string; latitude?: number; longitude?: number };
      const near =
        q.latitude !== undefined && q.longitude !== undefined
          ? { latitude: q.latitude, longitude: q.longitude }
          : undefined;
      return ok(searchPlaces(q.keyword ?? '', near));
    },
  );
}
