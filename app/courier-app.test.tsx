import { rm } from 'node:fs/promises';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { createNodePlatform, makeTempRoot, type NodePlatform } from '@/platform/node';

import { CourierApp } from './courier-app';

const config = { apiBaseUrl: 'https://platform.test/api/v1', webOrigin: 'https://platform.test' };

const courierUser = (overrides: Record<string, unknown> = {}) => ({
  name: 'مندوب الاختبار',
  status: 'active',
  roles: ['courier'],
  must_change_password: false,
  permissions: [{ name: 'documents.print' }],
  permissions_authoritative: true,
  ...overrides,
});

let root: { dir: string };
let platform: NodePlatform;

beforeEach(async () => {
  root = await makeTempRoot();
  platform = createNodePlatform(root.dir);
  // Everything the home shell's tabs read answers with an empty day.
  platform.http.on('HEAD', /\/api\/v1/, { status: 200 });
  platform.http.on('GET', /\/courier\//, { json: { data: [], current_page: 1, last_page: 1 } });
});

afterEach(async () => {
  // Cache writes started by the tabs may still be finishing.
  await rm(root.dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
});

describe('CourierApp', () => {
  it('shows the login screen when no session is stored, and the home shell after signing in', async () => {
    platform.http.on('POST', /\/auth\/login$/, { json: { token: 'token-1', user: courierUser() } });
    await render(<CourierApp platform={platform} config={config} />);
    await fireEvent.changeText(await screen.findByTestId('tovan-phone-field'), '07701234567');
    await fireEvent.changeText(screen.getByTestId('tovan-password-field'), 'tovan-demo');
    await fireEvent.press(screen.getByTestId('tovan-login-button'));
    expect(await screen.findByTestId('tovan-shell-header')).toBeTruthy();
    expect(screen.getByText('التوصيل والتحصيل • مندوب الاختبار')).toBeTruthy();
    expect(await platform.secureStore.read('courier_access_token')).toBe('token-1');
  });

  it('restores a stored session through the server and shows only the forced password change', async () => {
    await platform.secureStore.write('courier_access_token', 'token-2');
    platform.http.on('GET', /\/auth\/me$/, { json: { user: courierUser({ must_change_password: true }) } });
    await render(<CourierApp platform={platform} config={config} />);
    expect(await screen.findByTestId('tovan-change-password-button')).toBeTruthy();
    expect(screen.queryByTestId('tovan-shell-header')).toBeNull();
  });

  it('returns to the login screen when the stored token is refused', async () => {
    await platform.secureStore.write('courier_access_token', 'revoked');
    platform.http.on('GET', /\/auth\/me$/, { status: 401, json: { message: 'Unauthenticated.' } });
    await render(<CourierApp platform={platform} config={config} />);
    expect(await screen.findByTestId('tovan-login-button')).toBeTruthy();
    expect(await platform.secureStore.read('courier_access_token')).toBeNull();
  });
});
