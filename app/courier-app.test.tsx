import { rm } from 'node:fs/promises';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createNodePlatform, makeTempRoot, type NodePlatform } from '@/platform/node';
import { deferred } from '@/platform/node/deferred';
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
    // A login ends unlocked and prepares the device prompt for the next start.
    expect(screen.queryByTestId('tovan-app-lock-screen')).toBeNull();
    expect(platform.deviceAuth.enrolled).toEqual(['مندوب الاختبار']);
  });

  describe('where the store knows at once that it holds nothing', () => {
    /** The store answers "empty" at once, and its first read waits for the returned step. */
    function storeKnownEmptyWithSlowRead() {
      const firstRead = deferred();
      const read = platform.secureStore.read.bind(platform.secureStore);
      let held = false;
      Object.assign(platform.secureStore, {
        knownEmpty: () => true,
        read: async (key: string) => {
          if (!held) {
            held = true;
            await firstRead.promise;
          }
          return read(key);
        },
      });
      return firstRead;
    }

    it('draws the login screen in the first frame; a sign-in waits for the start-up and stands', async () => {
      const startUpRead = storeKnownEmptyWithSlowRead();
      platform.http.on('POST', /\/auth\/login$/, { json: { token: 'token-1', user: courierUser() } });
      await render(<CourierApp platform={platform} config={config} />);
      expect(screen.queryByTestId('tovan-progress')).toBeNull();
      await fireEvent.changeText(screen.getByTestId('tovan-phone-field'), '07701234567');
      await fireEvent.changeText(screen.getByTestId('tovan-password-field'), 'tovan-demo');
      await fireEvent.press(screen.getByTestId('tovan-login-button'));
      expect(platform.http.requestsTo('POST', /\/auth\/login$/)).toHaveLength(0);

      await act(async () => startUpRead.resolve());
      expect(await screen.findByTestId('tovan-shell-header')).toBeTruthy();
      expect(platform.http.requestsTo('POST', /\/auth\/login$/)).toHaveLength(1);
      // The start-up found no session; it does not sign the new one out.
      expect(screen.queryByTestId('tovan-login-button')).toBeNull();
      expect(await platform.secureStore.read('courier_access_token')).toBe('token-1');
    });

    it('gives way to a session the start-up finds after all, and drops a sign-in sent meanwhile', async () => {
      await platform.secureStore.write('courier_access_token', 'token-4');
      platform.http.on('GET', /\/auth\/me$/, { json: { user: courierUser() } });
      const startUpRead = storeKnownEmptyWithSlowRead();
      await render(<CourierApp platform={platform} config={config} />);
      await fireEvent.changeText(screen.getByTestId('tovan-phone-field'), '07701234567');
      await fireEvent.changeText(screen.getByTestId('tovan-password-field'), 'tovan-demo');
      await fireEvent.press(screen.getByTestId('tovan-login-button'));

      await act(async () => startUpRead.resolve());
      expect(await screen.findByTestId('tovan-shell-header')).toBeTruthy();
      expect(platform.http.requestsTo('POST', /\/auth\/login$/)).toHaveLength(0);
      expect(await platform.secureStore.read('courier_access_token')).toBe('token-4');
    });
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

  it('keeps the lock over the login screen after a cancelled start-up prompt, and a retry opens the home shell', async () => {
    await storeOfflineSession('token-6', courierUser());
    platform.http.on('GET', /\/auth\/me$/, { json: { token: 'token-6', user: courierUser() } });
    platform.deviceAuth.answerNext({ ok: false, kind: 'cancelled', message: 'user_cancel' });
    const updateCheck = jest.fn(async () => null);
    await render(<CourierApp platform={platform} config={config} updateCheck={updateCheck} />);
    expect(await screen.findByText('تم إلغاء التحقق. تبقى بيانات الجلسة مقفلة.')).toBeTruthy();
    // Nothing of the session is opened, nor checked, before the owner proves who they are.
    expect(screen.getByTestId('tovan-login-button', { includeHiddenElements: true })).toBeTruthy();
    expect(platform.http.requestsTo('GET', /\/auth\/me$/)).toHaveLength(0);
    expect(updateCheck).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('tovan-app-lock-retry'));
    expect(await screen.findByTestId('tovan-shell-header')).toBeTruthy();
    expect(screen.queryByTestId('tovan-app-lock-screen')).toBeNull();
    expect(updateCheck).toHaveBeenCalledTimes(1);
  });

  it('leaves an unavailable lock by the server login: signed out, on the login screen', async () => {
    await storeOfflineSession('token-7', courierUser());
    platform.http.on('POST', /\/auth\/logout$/, { json: {} });
    platform.deviceAuth.supported = false;
    await render(<CourierApp platform={platform} config={config} />);
    expect(await screen.findByText('تحقق الجهاز غير متاح. يمكنك استخدام تسجيل دخول الخادم.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tovan-app-lock-retry'));
    expect(screen.getByText('تحقق الجهاز غير متاح. يمكنك استخدام تسجيل دخول الخادم.')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tovan-app-lock-server-login'));
    expect(await screen.findByTestId('tovan-login-button')).toBeTruthy();
    expect(screen.queryByTestId('tovan-app-lock-screen')).toBeNull();
    expect(platform.http.requestsTo('POST', /\/auth\/logout$/)).toHaveLength(1);
    expect(await platform.secureStore.read('courier_access_token')).toBeNull();
    expect(await platform.secureStore.read('offline_auth_session_v1')).toBeNull();
  });

  it('locks over a page opened from the account tab after the timeout and unlocks back to it', async () => {
    await storeOfflineSession('token-8', courierUser());
    platform.preferences.set('tovan_app_lock.courier.timeout_seconds', 0);
    platform.http.on('GET', /\/auth\/me$/, { json: { token: 'token-8', user: courierUser() } });
    platform.http.on('GET', /\/auth\/profile$/, {
      json: { user: { name: 'مندوب الاختبار', phone: '0770' } },
    });
    await render(<CourierApp platform={platform} config={config} />);
    await fireEvent.press(await screen.findByTestId('tovan-tab-account'));
    await fireEvent.press(await screen.findByTestId('tovan-account-security-tile'));
    expect(await screen.findByTestId('tovan-change-password-button')).toBeTruthy();

    platform.deviceAuth.answerNext({ ok: true, authenticated: false });
    await act(async () => {
      platform.lifecycle.set('paused');
      platform.lifecycle.set('resumed');
    });
    expect(screen.getByTestId('tovan-app-lock-screen')).toBeTruthy();
    expect(screen.queryByTestId('tovan-change-password-button')).toBeNull();
    await fireEvent.press(screen.getByTestId('tovan-app-lock-retry'));
    expect(screen.getByText('لم ينجح التحقق من الهوية. أعد المحاولة.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tovan-app-lock-retry'));
    expect(screen.queryByTestId('tovan-app-lock-screen')).toBeNull();
    expect(screen.getByTestId('tovan-change-password-button')).toBeTruthy();
  });

  it('lets a courier stuck on the forced password change sign out', async () => {
    await storeOfflineSession('token-9', courierUser({ must_change_password: true }));
    platform.preferences.set('tovan_app_lock.courier.enabled', false);
    platform.http.on('GET', /\/auth\/me$/, {
      json: { token: 'token-9', user: courierUser({ must_change_password: true }) },
    });
    platform.http.on('GET', /\/auth\/profile$/, {
      json: { user: { name: 'مندوب الاختبار', phone: '0770' } },
    });
    platform.http.on('POST', /\/auth\/logout$/, { json: {} });
    await render(<CourierApp platform={platform} config={config} />);
    await fireEvent.press(await screen.findByTestId('tovan-forced-sign-out-button'));
    expect(await screen.findByTestId('tovan-login-button')).toBeTruthy();
    expect(await platform.secureStore.read('courier_access_token')).toBeNull();
    expect(platform.deviceAuth.reasons).toEqual([]);
  });

  it("ends duty on the server before the lock screen's server login clears the session", async () => {
    await storeOfflineSession('token-10', courierUser());
    platform.preferences.set('tovan_app_lock.courier.timeout_seconds', 0);
    platform.http.on('GET', /\/auth\/me$/, { json: { token: 'token-10', user: courierUser() } });
    const order: string[] = [];
    platform.http.on('PUT', /\/courier\/duty$/, (request) => {
      const body = request.json() as { is_on_duty: boolean };
      order.push(`${body.is_on_duty ? 'on' : 'off'} duty, ${request.header('authorization')}`);
      return { json: { is_on_duty: body.is_on_duty } };
    });
    platform.http.on('POST', /\/auth\/logout$/, () => {
      order.push('sign out');
      return { json: {} };
    });
    await render(<CourierApp platform={platform} config={config} />);
    await fireEvent(await screen.findByTestId('tovan-duty-switch'), 'valueChange', true);
    await fireEvent.press(await screen.findByTestId('tovan-duty-consent-accept'));
    await waitFor(() => expect(order).toEqual(['on duty, Bearer token-10']));

    await act(async () => {
      platform.lifecycle.set('paused');
      platform.lifecycle.set('resumed');
    });
    await fireEvent.press(screen.getByTestId('tovan-app-lock-server-login'));
    expect(await screen.findByTestId('tovan-login-button')).toBeTruthy();
    expect(order).toEqual(['on duty, Bearer token-10', 'off duty, Bearer token-10', 'sign out']);
  });
});
