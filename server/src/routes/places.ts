// The embedded place provider of the app's location chooser (the app's setting can name another provider that
// answers the same way): GET /api/places/search?keyword=&latitude=&longitude=, no login needed.

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import * as A from '../http/answers.ts';
import { ok } from '../core/envelope.ts';
import { searchPlaces } from '../domain/places.ts';
import { text } from '../http/schemas.ts';

const coordinate = (limit: number) => ({ type: 'number', minimum: -limit, maximum: limit }) as const;

const placesRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/places/search',
    {
      config: { public: true },
      schema: {
        response: A.envelope(A.list(A.place)),
        querystring: {
          type: 'object',
          properties: { keyword: text(50), latitude: coordinate(90), longitude: coordinate(180) },
        },
      },
    },
    async (request) => {
      const { keyword, latitude, longitude } = request.query;
      const near = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
      return ok(searchPlaces(keyword ?? '', near));
    },
  );
};

export default placesRoutes;
