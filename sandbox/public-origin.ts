import type { AddressInfo } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The origin absolute links are built on ("https://host[:port]"), never the client's Host. */
    publicOrigin: string;
  }
}

const HOST_PATTERN =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** An http(s) origin without path, query or credentials, in its normal form; otherwise undefined. */
export function parseOrigin(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username || url.password || url.search || url.hash) return undefined;
  if (url.pathname !== '/' && url.pathname !== '') return undefined;
  return url.origin;
}

function firstValue(header: string | string[] | undefined): string | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  const first = text?.split(',')[0]?.trim();
  return first ? first : undefined;
}

/** The value the nearest proxy appended: anything before it is the client's own writing. */
function proxyValue(header: string | string[] | undefined): string | undefined {
  const text = Array.isArray(header) ? header.join(',') : header;
  const last = text?.split(',').pop()?.trim();
  return last ? last : undefined;
}

function forwardedOrigin(request: FastifyRequest, fallback: string): string | undefined {
  const protoHeader = proxyValue(request.headers['x-forwarded-proto'])?.toLowerCase();
  const proto =
    protoHeader === 'http' || protoHeader === 'https' ? protoHeader : new URL(fallback).protocol.slice(0, -1);
  const host = proxyValue(request.headers['x-forwarded-host']) ?? firstValue(request.headers.host);
  if (!host || !HOST_PATTERN.test(host)) return undefined;
  return parseOrigin(`${proto}://${host}`);
}

function addressOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '';
}

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '[::1]']);

/**
 * "localhost" for a server on a loopback address, when the client asked for it by that name
 * and port: browsers refuse passkeys on an IP address, and the links stay on this machine.
 */
function loopbackAlias(hostHeader: string | undefined, own: string): string | undefined {
  const url = new URL(own);
  if (!LOOPBACK_ADDRESSES.has(url.hostname)) return undefined;
  return hostHeader?.toLowerCase() === `localhost:${url.port}` ? `http://localhost:${url.port}` : undefined;
}

/**
 * Gives every request its `publicOrigin`: the configured origin; else, when a proxy is
 * trusted, the scheme and host it forwarded; else the address the server listens on (the
 * connection's own local address when it listens on every interface), named "localhost"
 * when the client used that name for a loopback address.
 */
export function registerPublicOrigin(
  app: FastifyInstance,
  settings: { publicOrigin?: string; trustProxy?: boolean },
): void {
  const configured = settings.publicOrigin;
  let listening: string | undefined;

  const listenOrigin = (request: FastifyRequest): string => {
    if (listening) return listening;
    const address = app.server.address() as AddressInfo | string | null;
    if (address === null || typeof address === 'string') return 'http://localhost';
    if (!isWildcard(address.address)) {
      listening = addressOrigin(address.address, address.port);
      return listening;
    }
    const socket = request.raw.socket;
    return socket?.localAddress
      ? addressOrigin(socket.localAddress.replace(/^::ffff:/, ''), socket.localPort ?? address.port)
      : addressOrigin('127.0.0.1', address.port);
  };

  app.decorateRequest('publicOrigin', {
    getter(this: FastifyRequest): string {
      if (configured) return configured;
      const own = listenOrigin(this);
      return (
        (settings.trustProxy && forwardedOrigin(this, own)) ||
        loopbackAlias(firstValue(this.headers.host), own) ||
        own
      );
    },
  });
}
