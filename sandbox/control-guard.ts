import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '@/sandbox/http-error';
import { isLoopbackHost } from '@/sandbox/settings';

export const CONTROL_REFUSED = 'سطح التحكم التجريبي لا يقبل إلا طلبات هذا الجهاز من صفحاته هو.';

function hostName(host: string): string | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(host);
  return match?.[1];
}

/**
 * Why a request may not use the control surface, or undefined when it may. The surface resets
 * data and injects faults, so a page of another site must not reach it through the browser of
 * the person running the tests: the Host must name this machine (a rebound DNS name does not),
 * and a browser's request must come from a page of this very origin. Tools that send no Origin
 * (curl, Node's fetch, Playwright's request) pass on the Host alone.
 */
export function controlRefusal(headers: FastifyRequest['headers']): string | undefined {
  const host = headers.host?.toLowerCase();
  const name = host ? hostName(host) : undefined;
  if (!host || !name || !isLoopbackHost(name)) return CONTROL_REFUSED;
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return CONTROL_REFUSED;
  const origin = headers.origin;
  if (origin === undefined) return undefined;
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return CONTROL_REFUSED;
    // Read back through URL so that a default port is spelled the same on both sides.
    return url.host === new URL(`${url.protocol}//${host}`).host ? undefined : CONTROL_REFUSED;
  } catch {
    return CONTROL_REFUSED;
  }
}

/** Refuses, with 403, every request of `scope` that `controlRefusal` turns away. */
export function guardControlSurface(scope: FastifyInstance): void {
  scope.addHook('onRequest', async (request) => {
    const refusal = controlRefusal(request.headers);
    if (refusal) throw new HttpError(403, refusal);
  });
}
