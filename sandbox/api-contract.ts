/*
 * Reads the OpenAPI document and checks replies against it. A server route is first turned into
 * the document's own path form, which `check` then uses to find the operation, the response and
 * the media type. A JSON body is validated with Ajv by pointing into the document, which is
 * registered as a whole, so schemas that refer to each other resolve in place. Compiled validators
 * are kept for each checker, so its document should not change after construction.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { parse as parseYaml } from 'yaml';

import { REPO_ROOT } from '@/sandbox/settings';

/** The API contract the app and the platform share; the sandbox serves it and its tests hold replies to it. */
export const OPENAPI_FILE = path.join(REPO_ROOT, 'docs', 'api', 'openapi.yaml');
/**
 * The document's paths leave this prefix out: `documentPath` strips it, and `check` puts it back
 * for its messages.
 */
export const API_PREFIX = '/api/v1';

type Method = 'get' | 'put' | 'post' | 'delete' | 'options' | 'head' | 'patch' | 'trace';

type Operation = { responses?: Record<string, { content?: Record<string, { schema?: unknown }> }> };
type PathItem = Partial<Record<Method, Operation>>;
export type OpenApiDocument = { openapi: string; paths: Record<string, PathItem> };

/**
 * Reads the file on each call; nothing is cached here.
 */
export function readOpenApiText(): string {
  return readFileSync(OPENAPI_FILE, 'utf8');
}

export function readOpenApi(): OpenApiDocument {
  return parseYaml(readOpenApiText()) as OpenApiDocument;
}

/** A route as Fastify names it ("/api/v1/notifications/:id/read") in the document's form. */
export function documentPath(routeUrl: string): string | null {
  // The slash in the test matters: "/api/v10/x" starts with the prefix but is not under it. Null
  // means the route lies outside the API.
  if (routeUrl !== API_PREFIX && !routeUrl.startsWith(`${API_PREFIX}/`)) return null;
  const rest = routeUrl.slice(API_PREFIX.length).replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, '{$1}');
  // "/api/v1" leaves an empty text and becomes "/", "/api/v1/" stays "/", and
  // "/api/v1/courier/duty/" loses its final slash.
  return rest === '' ? '/' : rest.length > 1 ? rest.replace(/\/$/, '') : rest;
}

/**
 * Escapes one JSON Pointer part. The tilde goes first; otherwise the "~1" made from a slash would
 * turn into "~01".
 */
function pointerPart(text: string): string {
  return text.replace(/~/g, '~0').replace(/\//g, '~1');
}

function valueAt(value: unknown, pointer: string): unknown {
  let current = value;
  for (const raw of pointer.split('/').slice(1)) {
    // Undoes the escapes in the opposite order, so "~01" reads as "~1" and not as a slash.
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    current =
      typeof current === 'object' && current !== null ? (current as Record<string, unknown>)[key] : undefined;
  }
  return current;
}

/** One line per member that breaks the schema, with the value it had: "/total_iqd = 1.5: must be integer; …". */
function describeErrors(errors: ErrorObject[] | null | undefined, body: unknown): string {
  const byMember = new Map<string, string[]>();
  for (const error of errors ?? []) {
    // These only say that no branch fitted; the errors from the branches themselves carry the
    // detail.
    if (error.keyword === 'anyOf' || error.keyword === 'oneOf') continue;
    const params = error.params as Record<string, unknown>;
    const allowed = 'allowedValues' in params ? ` ${JSON.stringify(params.allowedValues)}` : '';
    const messages = byMember.get(error.instancePath) ?? [];
    messages.push(`${error.message ?? 'is invalid'}${allowed}`);
    byMember.set(error.instancePath, messages);
  }
  return [...byMember]
    .slice(0, 10)
    .map(([member, messages]) => {
      // `JSON.stringify` returns undefined for an undefined value, hence the fallback text.
      const shown = JSON.stringify(valueAt(body, member)) ?? 'undefined';
      return `  ${member || '(body)'} = ${shown.length > 80 ? `${shown.slice(0, 77)}...` : shown}: ${messages.join('; ')}`;
    })
    .join('\n');
}

/**
 * Checks replies against the document: the route must be documented with the reply's method
 * and status (or a "default"), and a JSON body must match its schema.
 */
export class ReplyContract {
  private readonly document: OpenApiDocument;
  private readonly ajv: Ajv2020;
  private readonly validators = new Map<string, ValidateFunction>();

  constructor(document: OpenApiDocument = readOpenApi()) {
    this.document = document;
    // OpenAPI keywords that Ajv doesn't know would throw in strict mode. `allErrors` keeps going
    // after the first error, so one account can list several members.
    this.ajv = new Ajv2020({ strict: false, allErrors: true });
    addFormats(this.ajv);
    this.ajv.addSchema(document as object, 'openapi');
  }

  /**
   * Null when the reply keeps the contract, else a readable account of what differs.
   * `template` is the document's path ("/auth/login").
   */
  check(method: string, template: string, status: number, contentType: string, body: string): string | null {
    const where = `${method.toUpperCase()} ${API_PREFIX}${template === '/' ? '' : template} → ${status}`;
    const item = this.document.paths[template];
    if (!item) return `${where}: the route is not in docs/api/openapi.yaml`;
    const verb = method.toLowerCase() as Method;
    const operation = item[verb];
    if (!operation) return `${where}: the method is not documented for this route`;
    const responses = operation.responses ?? {};
    // An exact status wins over "default": a 503 uses its own entry if there is one.
    const key = String(status) in responses ? String(status) : 'default' in responses ? 'default' : null;
    if (key === null) return `${where}: the status is not documented`;
    // These replies carry no body, so a documented status is all that is checked.
    if (verb === 'head' || status === 204 || status === 304) return null;
    const content = this.resolve(responses[key])?.content ?? {};
    const mediaType = contentType.split(';')[0].trim().toLowerCase();
    // Compares without regard to case but keeps the document's spelling, which the schema pointer
    // needs.
    const media = Object.keys(content).find((name) => name.toLowerCase() === mediaType);
    if (!media) {
      return `${where}: content type "${mediaType}" is not documented (${Object.keys(content).join(', ') || 'no body'})`;
    }
    // Other types pass on their content type alone.
    if (!mediaType.endsWith('json')) return null;
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      return `${where}: the body is not JSON`;
    }
    const validate = this.validator(template, verb, key, media);
    if (validate(value)) return null;
    return `${where}: the body does not match the document\n${describeErrors(validate.errors, value)}`;
  }

  /**
   * Follows a reference one step into the shared responses. An unknown name gives undefined, which
   * `check` treats as a response without content.
   */
  private resolve(response: unknown): { content?: Record<string, { schema?: unknown }> } | undefined {
    const ref = (response as { $ref?: unknown } | undefined)?.$ref;
    if (typeof ref !== 'string') return response as { content?: Record<string, { schema?: unknown }> };
    const name = ref.replace('#/components/responses/', '');
    const components = (this.document as { components?: { responses?: Record<string, unknown> } }).components;
    return components?.responses?.[name] as { content?: Record<string, { schema?: unknown }> };
  }

  private validator(template: string, verb: string, key: string, media: string): ValidateFunction {
    const id = `${verb} ${template} ${key} ${media}`;
    let validate = this.validators.get(id);
    if (!validate) {
      const response = (this.document.paths[template][verb as Method]!.responses ?? {})[key];
      // The pointer must start where the content really is. A shared response gives
      // "openapi#/components/responses/…", an inline one for "/auth/login" gives
      // "openapi#/paths/~1auth~1login/post/responses/200".
      const ref = (response as { $ref?: unknown }).$ref;
      const base =
        typeof ref === 'string'
          ? `openapi${ref}`
          : `openapi#/paths/${pointerPart(template)}/${verb}/responses/${key}`;
      validate = this.ajv.compile({ $ref: `${base}/content/${pointerPart(media)}/schema` });
      this.validators.set(id, validate);
    }
    return validate;
  }
}
