/*
 * Answers GET /version.json with the latestVersion setting, read afresh for each request, under a
 * schema that allows the version string and nothing else.
 */
import type { RouteModule } from './route-module';

export const versionRoutes: RouteModule = (app) => {
  app.get(
    '/version.json',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { version: { type: 'string' } },
            required: ['version'],
            additionalProperties: false,
          },
        },
      },
    },
    async () => ({ version: app.ctx.settings.latestVersion }),
  );
};
