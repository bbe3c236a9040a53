import { rm } from 'node:fs/promises';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createNodePlatform, makeTempRoot, type NodePlatform } from '@/platform/node';
import type { ScriptedReply } from '@/platform/node/scripted-http';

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

async function storeOfflineSession(token: string, user: Record<string, unknown>) {
  await platform.secureStore.write('courier_access_token', token);
  await platform.secureStore.write('offline_auth_session_v1', JSON.stringify({ token, user }));
  await platform.secureStore.write('offline_auth_session_at_v1', new Date().toISOString());
}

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

  it('drops the offline session for the login screen when the background check is refused', async () => {
    await storeOfflineSession('token-3', courierUser());
    let answerMe!: (reply: ScriptedReply) => void;
    platform.http.on(
      'GET',
      /\/auth\/me$/,
      () => new Promise<ScriptedReply>((resolve) => (answerMe = resolve)),
    );
    await render(<CourierApp platform={platform} config={config} />);
    expect(await screen.findByTestId('tovan-shell-header')).toBeTruthy();

    await act(async () => answerMe({ status: 401, json: { message: 'Unauthenticated.' } }));

    expect(await screen.findByTestId('tovan-login-button')).toBeTruthy();
    expect(await platform.secureStore.read('courier_access_token')).toBeNull();
  });

  it('opens the home shell after the forced change, and checks for updates once per run', async () => {
    await storeOfflineSession('token-4', courierUser({ must_change_password: true }));
    let answerMe!: (reply: ScriptedReply) => void;
    platform.http.on(
      'GET',
      /\/auth\/me$/,
      () => new Promise<ScriptedReply>((resolve) => (answerMe = resolve)),
    );
    platform.http.on('GET', /\/auth\/profile$/, {
      json: { user: { name: 'مندوب الاختبار', phone: '0770' } },
    });
    platform.http.on('PUT', /\/auth\/password$/, { json: { message: 'ok' } });
    platform.http.on('POST', /\/auth\/logout$/, { json: {} });
    platform.http.on('POST', /\/auth\/login$/, { json: { token: 'token-5', user: courierUser() } });
    const updateCheck = jest.fn(async () => null);
    await render(<CourierApp platform={platform} config={config} updateCheck={updateCheck} />);
    expect(await screen.findByTestId('tovan-change-password-button')).toBeTruthy();

    // The server confirms the same user: the forced screen stays as it is, without a reload.
    await act(async () =>
      answerMe({ json: { token: 'token-4', user: courierUser({ must_change_password: true }) } }),
    );
    expect(screen.getByTestId('tovan-change-password-button')).toBeTruthy();
    expect(platform.http.requestsTo('GET', /\/auth\/profile$/)).toHaveLength(1);

    await fireEvent.changeText(screen.getByTestId('tovan-current-password-field'), 'temporary');
    await fireEvent.changeText(screen.getByTestId('tovan-new-password-field'), 'new-secret');
    await fireEvent.changeText(screen.getByTestId('tovan-confirm-password-field'), 'new-secret');
    await fireEvent.press(screen.getByTestId('tovan-change-password-button'));
    expect(await screen.findByTestId('tovan-shell-header')).toBeTruthy();
    expect(await screen.findByText('تم تغيير كلمة المرور بنجاح.')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tovan-tab-account'));
    await fireEvent.press(screen.getByTestId('tovan-sign-out-button'));
    await fireEvent.changeText(await screen.findByTestId('tovan-phone-field'), '07701234567');
    await fireEvent.changeText(screen.getByTestId('tovan-password-field'), 'tovan-demo');
    await fireEvent.press(screen.getByTestId('tovan-login-button'));
    expect(await screen.findByTestId('tovan-shell-header')).toBeTruthy();
    expect(updateCheck).toHaveBeenCalledTimes(1);
  });
});
