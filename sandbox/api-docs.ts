import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { parse as parseYaml } from 'yaml';

import { API_PREFIX, readOpenApiText } from '@/sandbox/api-contract';

export const OPENAPI_ROUTE = `${API_PREFIX}/openapi.yaml`;
export const API_DOCS_ROUTE = '/api/docs';

/**
 * Serves the API contract as it stands in docs/api/ and a readable page of it. The page's
 * scripts and styles come from the sandbox itself, so it works without a network, under a
 * content security policy of its own.
 */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  const text = readOpenApiText();
  app.get(OPENAPI_ROUTE, async (_request, reply) =>
    reply.type('application/yaml; charset=utf-8').header('cache-control', 'no-cache').send(text),
  );
  await app.register(async (docs) => {
    await docs.register(fastifySwagger, {
      mode: 'static',
      specification: { document: parseYaml(text) as never },
    });
    await docs.register(fastifySwaggerUi, {
      routePrefix: API_DOCS_ROUTE,
      staticCSP: true,
      // No call to the public validator: the page must not reach outside the sandbox.
      uiConfig: { validatorUrl: null, docExpansion: 'list', deepLinking: true, tryItOutEnabled: false },
    });
  });
}
