import { readAppConfig } from './config';

describe('readAppConfig', () => {
  it('derives both settings from the page origin on web', () => {
    expect(readAppConfig({}, 'http://127.0.0.1:4321')).toEqual({
      apiBaseUrl: 'http://127.0.0.1:4321/api/v1',
      webOrigin: 'http://127.0.0.1:4321',
    });
  });

  it('prefers explicit settings and drops a trailing slash', () => {
    const config = readAppConfig(
      {
        EXPO_PUBLIC_TOVAN_API_BASE_URL: 'https://api.example.iq/api/v1/',
        EXPO_PUBLIC_TOVAN_WEB_ORIGIN: 'https://example.iq',
      },
      null,
    );
    expect(config).toEqual({ apiBaseUrl: 'https://api.example.iq/api/v1', webOrigin: 'https://example.iq' });
  });

  it.each([
    ['http://example.iq/api/v1', /https/],
    ['not a url', /not a URL/],
  ])('refuses %p', (base, message) => {
    expect(() => readAppConfig({ EXPO_PUBLIC_TOVAN_API_BASE_URL: base }, 'http://localhost:1')).toThrow(
      message,
    );
  });

  it.each(['http://localhost:8080/api/v1', 'http://127.0.0.1/api/v1', 'http://[::1]:9/api/v1'])(
    'accepts loopback http %p',
    (base) => {
      expect(readAppConfig({ EXPO_PUBLIC_TOVAN_API_BASE_URL: base }, 'http://localhost:1').apiBaseUrl).toBe(
        base,
      );
    },
  );

  it('fails clearly on Android without settings', () => {
    expect(() => readAppConfig({}, null)).toThrow(/EXPO_PUBLIC_TOVAN_API_BASE_URL/);
  });
});
