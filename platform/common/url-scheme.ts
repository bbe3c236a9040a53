// Links come partly from server data; schemes that run code or read local files never leave the app.
const REFUSED_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'file', 'blob', 'about', 'content']);

export function urlScheme(url: string): string | null {
  const match = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

export function isLaunchableUrl(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme !== null && !REFUSED_SCHEMES.has(scheme);
}
