import { ServerAddressError } from './errors';

// A small URL parser of our own: React Native's URL class is a loose regex polyfill that
// neither resolves relative references nor normalises hosts, and link checks and cache
// keys must behave the same on every platform.

export type ParsedUrl = {
  /** Lower case, without ":". */
  scheme: string;
  /** Text before "@" in the authority, null when there is none. */
  userinfo: string | null;
  /** Lower case; IPv6 literals keep their brackets. */
  host: string;
  /** Port as written, "" when none. */
  port: string;
  path: string;
  /** Text after "?", null when there is no "?". */
  query: string | null;
  /** Text after "#", null when there is no "#". */
  fragment: string | null;
};

const ABSOLUTE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443, ws: 80, wss: 443, ftp: 21 };
// Characters that may not appear raw in a URL we accept.
const FORBIDDEN = /[\s<>"\\^`{|}\u0000-\u001f\u007f]/;

function splitAuthority(authority: string): { userinfo: string | null; host: string; port: string } | null {
  const at = authority.lastIndexOf('@');
  const userinfo = at >= 0 ? authority.slice(0, at) : null;
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  let host: string;
  let port = '';
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest) {
      if (!rest.startsWith(':')) return null;
      port = rest.slice(1);
    }
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    port = colon >= 0 ? hostPort.slice(colon + 1) : '';
  }
  if (port && !/^\d{1,5}$/.test(port)) return null;
  if (port && Number(port) > 65535) return null;
  if (!host || /[/?#@:\s]/.test(host.replace(/^\[.*\]$/, ''))) return null;
  return { userinfo, host: host.toLowerCase(), port };
}

/** An absolute hierarchical URL ("scheme://authority/path?query#fragment"), or null. */
export function parseUrl(text: string): ParsedUrl | null {
  if (FORBIDDEN.test(text)) return null;
  const match = ABSOLUTE.exec(text);
  if (!match) return null;
  const authority = splitAuthority(match[2]);
  if (!authority) return null;
  return {
    scheme: match[1].toLowerCase(),
    ...authority,
    path: match[3] || '/',
    query: match[4] ?? null,
    fragment: match[5] ?? null,
  };
}

export function effectivePort(url: ParsedUrl): number | null {
  if (url.port) return Number(url.port);
  return DEFAULT_PORTS[url.scheme] ?? null;
}

export function formatUrl(url: ParsedUrl): string {
  let text = `${url.scheme}://`;
  if (url.userinfo !== null) text += `${url.userinfo}@`;
  text += url.host;
  if (url.port) text += `:${url.port}`;
  text += url.path;
  if (url.query !== null) text += `?${url.query}`;
  if (url.fragment !== null) text += `#${url.fragment}`;
  return text;
}

function removeDotSegments(path: string): string {
  const input = path.split('/');
  const output: string[] = [];
  for (let i = 0; i < input.length; i++) {
    const segment = input[i];
    const last = i === input.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && output.length > 1) output.pop();
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  }
  const joined = output.join('/');
  return joined.startsWith('/') ? joined : `/${joined}`;
}

/** Resolves a reference (absolute or relative) against an absolute base; null when unusable. */
export function resolveUrl(reference: string, base: ParsedUrl): ParsedUrl | null {
  if (FORBIDDEN.test(reference)) return null;
  if (SCHEME.test(reference)) return parseUrl(reference);
  const match = /^(\/\/[^/?#]*)?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/.exec(reference);
  if (!match) return null;
  const fragment = match[4] ?? null;
  if (match[1] !== undefined) {
    return parseUrl(`${base.scheme}:${reference}`);
  }
  const refPath = match[2];
  const refQuery = match[3] ?? null;
  if (!refPath) {
    return { ...base, query: refQuery ?? base.query, fragment };
  }
  let path: string;
  if (refPath.startsWith('/')) {
    path = removeDotSegments(refPath);
  } else {
    const dir = base.path.slice(0, base.path.lastIndexOf('/') + 1) || '/';
    path = removeDotSegments(dir + refPath);
  }
  return { ...base, path, query: refQuery, fragment };
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function decodeQueryPart(text: string): string {
  return decodeComponent(text.replace(/\+/g, ' '));
}

/** Query parameters as decoded [name, value] pairs, in order, repeated names kept. */
export function queryPairs(query: string | null): [string, string][] {
  if (!query) return [];
  const pairs: [string, string][] = [];
  for (const piece of query.split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const name = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    pairs.push([decodeQueryPart(name), decodeQueryPart(value)]);
  }
  return pairs;
}

function encodePair(name: string, value: string): string {
  return `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
}

/**
 * Sets query parameters: the first occurrence of each name is replaced in place, later
 * ones are dropped, missing ones are appended. Other parameters keep their exact text.
 */
export function withQueryParams(url: ParsedUrl, params: Record<string, string>): ParsedUrl {
  const pending = new Map(Object.entries(params));
  const done = new Set<string>();
  const pieces: string[] = [];
  for (const piece of url.query ? url.query.split('&') : []) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const name = decodeQueryPart(eq < 0 ? piece : piece.slice(0, eq));
    if (pending.has(name) || done.has(name)) {
      if (!done.has(name)) {
        pieces.push(encodePair(name, pending.get(name) ?? ''));
        pending.delete(name);
        done.add(name);
      }
      continue;
    }
    pieces.push(piece);
  }
  for (const [name, value] of pending) pieces.push(encodePair(name, value));
  return { ...url, query: pieces.length ? pieces.join('&') : null };
}

/** Replaces the whole query with the given parameters. */
export function replaceQuery(url: ParsedUrl, params: Record<string, string>): ParsedUrl {
  const pieces = Object.entries(params).map(([name, value]) => encodePair(name, value));
  return { ...url, query: pieces.length ? pieces.join('&') : null };
}

/** Path segments, percent-decoded, empty ones dropped. */
export function pathSegments(url: ParsedUrl): string[] {
  return url.path
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeComponent);
}

/** The path with one trailing "/" removed when it is longer than one character. */
export function trimmedPath(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** Base URL followed by the endpoint path, as text; the query, when given, replaces any other. */
export function buildUrl(baseUrl: string, path: string, query?: Record<string, string>): string {
  const parsed = parseUrl(baseUrl + path);
  if (!parsed) throw new ServerAddressError(baseUrl + path);
  return formatUrl(query ? replaceQuery(parsed, query) : parsed);
}

/** The lower-cased path of a URL text ("" when it does not parse). */
export function lowerPath(url: string): string {
  return parseUrl(url)?.path.toLowerCase() ?? '';
}
