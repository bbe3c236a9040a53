import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { parse as parseYaml } from 'yaml';

import { API_PREFIX, readOpenApiText } from '@/sandbox/api-contract';

export const OPENAPI_ROUTE = `${API_PREFIX}/openapi.yaml`;
export const API_DOCS_ROUTE = '/api/docs';

/**
 * Everything from the sandbox itself; no https upgrade, so that the page also works on a
 * plain-http address other than loopback.
 */
const DOCS_CSP = [
  "default-src 'self'",
  "base-uri 'self'",
  "connect-src 'self'",
  "font-src 'self' data:",
  "frame-ancestors 'self'",
  "img-src 'self' data:",
  "object-src 'none'",
  "script-src 'self'",
  "script-src-attr 'none'",
  // The one style element the bundle writes itself.
  "style-src 'self' 'sha256-RL3ie0nH+Lzz2YNqQN83mnU0J1ot4QL7b99vMdIX99w='",
  "form-action 'self'",
].join('; ');

/**
 * The page reads the document through `swagger()`, which it expects from a plugin of that name
 * (the one that builds documents from routes). The contract is a file that does not change, so
 * this hands it over as it stands: the text for YAML, parsed for JSON.
 */
const contractDocument = fastifyPlugin(
  async (scope: FastifyInstance, { text }: { text: string }) => {
    const document: unknown = parseYaml(text);
    scope.decorate('swagger', (options?: { yaml?: boolean }) => (options?.yaml ? text : document));
  },
  { fastify: '5.x', name: '@fastify/swagger' },
);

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
    await docs.register(contractDocument, { text });
    await docs.register(fastifySwaggerUi, {
      routePrefix: API_DOCS_ROUTE,
      staticCSP: DOCS_CSP,
      theme: { title: 'Tovan Pharma courier API' },
      // No call to the public validator: the page must not reach outside the sandbox.
      // No top bar: its address field would load any other document into the page.
      uiConfig: {
        validatorUrl: null,
        docExpansion: 'list',
        deepLinking: true,
        tryItOutEnabled: false,
        layout: 'BaseLayout',
      },
    });
  });
}
