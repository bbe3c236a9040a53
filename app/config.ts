// Settings: the API base URL and the web origin of the public pages.

export type AppConfig = { apiBaseUrl: string; webOrigin: string };

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

function checkedUrl(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${name} is not a URL: ${text}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new ConfigError(`${name} must use https (plain http only for loopback hosts): ${text}`);
  }
  return text.replace(/\/+$/, '');
}

/**
 * Reads the settings; on web a missing setting derives from the page's own origin, so the
 * sandbox can serve the app on any port.
 */
export function readAppConfig(env: Record<string, string | undefined>, pageOrigin: string | null): AppConfig {
  const base = env.EXPO_PUBLIC_TOVAN_API_BASE_URL || (pageOrigin ? `${pageOrigin}/api/v1` : '');
  const origin = env.EXPO_PUBLIC_TOVAN_WEB_ORIGIN || pageOrigin || '';
  if (!base) throw new ConfigError('EXPO_PUBLIC_TOVAN_API_BASE_URL is not set');
  if (!origin) throw new ConfigError('EXPO_PUBLIC_TOVAN_WEB_ORIGIN is not set');
  return {
    apiBaseUrl: checkedUrl('EXPO_PUBLIC_TOVAN_API_BASE_URL', base),
    webOrigin: checkedUrl('EXPO_PUBLIC_TOVAN_WEB_ORIGIN', origin),
  };
}
