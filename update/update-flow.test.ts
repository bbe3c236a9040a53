import { TimeoutError } from '@/api/errors';
import { HttpTransportError } from '@/platform/ports';
import { InstallerError } from '@/platform/ports/installer';

import { UpdateController } from './update-controller';
import { PROGRESS_INTERVAL_MS, UpdateDialogModel } from './update-dialog-model';
import { createVersionCheck } from './update-check';
import { UpdateError, updateFailureMessage, UPDATE_MESSAGES } from './update-error';
import type { UpdateInfo } from './update-info';

const INFO: UpdateInfo = {
  updateAvailable: true,
  forced: false,
  packageUrl: 'https://updates.example.iq/courier.apk',
  releaseNotes: '',
  latestVersion: '1.4.0',
  latestBuild: 27,
  sha256: '',
  sizeBytes: 1_000_000,
};

describe('updateFailureMessage', () => {
  it.each<[string, unknown, string]>([
    ['an update error', new UpdateError(UPDATE_MESSAGES.digest), UPDATE_MESSAGES.digest],
    [
      'the missing install permission',
      new InstallerError('not allowed', 'INSTALL_PERMISSION_REQUIRED'),
      UPDATE_MESSAGES.installPermission,
    ],
    [
      'another installer failure with a message',
      new InstallerError('  تعذر فتح المثبت.  ', 'X'),
      'تعذر فتح المثبت.',
    ],
    ['another installer failure without one', new InstallerError('   ', 'X'), UPDATE_MESSAGES.fallback],
    ['the time-out', new TimeoutError(25_000), UPDATE_MESSAGES.slow],
    ['a dropped connection', new HttpTransportError('socket hang up'), UPDATE_MESSAGES.fallback],
    ['anything else', 'boom', UPDATE_MESSAGES.fallback],
  ])('%s', (_case, error, message) => {
    expect(updateFailureMessage(error)).toBe(message);
  });
});

describe('UpdateDialogModel progress', () => {
  afterEach(() => jest.useRealTimers());

  it('redraws at most ten times a second however small the chunks, and ends on the last count', async () => {
    jest.useFakeTimers();
    let report!: (received: number, expected: number | null) => void;
    let finish!: (path: string) => void;
    const model = new UpdateDialogModel(INFO, {
      download: (onProgress) => {
        report = onProgress;
        return new Promise((resolve) => (finish = resolve));
      },
      install: async () => undefined,
    });
    let redraws = 0;
    model.subscribe(() => redraws++);
    const running = model.updateNow();
    redraws = 0;

    // 10,000 one-byte chunks over one second.
    for (let i = 1; i <= 10_000; i++) {
      report(i, INFO.sizeBytes);
      if (i % 10 === 0) await jest.advanceTimersByTimeAsync(1);
    }
    await jest.advanceTimersByTimeAsync(PROGRESS_INTERVAL_MS);
    expect(redraws).toBeGreaterThanOrEqual(9);
    expect(redraws).toBeLessThanOrEqual(12);
    expect(model.state.received).toBe(10_000);

    finish('/p.apk');
    await running;
    expect(model.state.message).toBe(UPDATE_MESSAGES.downloaded);
  });
});

describe('UpdateController', () => {
  const fakeUi = () => {
    const shown: { options: unknown }[] = [];
    return {
      shown,
      ui: {
        showDialog: jest.fn(async (_render: unknown, options: unknown) => {
          shown.push({ options });
          return undefined;
        }),
      },
    };
  };
  const controller = (ui: ReturnType<typeof fakeUi>['ui'], check: () => Promise<UpdateInfo | null>) =>
    new UpdateController({
      ui,
      check,
      steps: () => ({ download: async () => '', install: async () => undefined }),
      dialog: () => null as never,
      afterFrame: (task) => task(),
    });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('checks once per run however often it is started', async () => {
    const { ui, shown } = fakeUi();
    const check = jest.fn(async () => INFO);
    const updates = controller(ui, check);
    updates.start();
    updates.start();
    await settle();
    updates.start();
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([{ options: { dismissable: true, keepOnSessionEnd: false } }]);
  });

  it.each<[string, () => Promise<UpdateInfo | null>]>([
    ['no update information', async () => null],
    ['neither available nor forced', async () => ({ ...INFO, updateAvailable: false })],
    [
      'a failing check',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('offers nothing for %s', async (_case, check) => {
    const { ui, shown } = fakeUi();
    controller(ui, check).start();
    await settle();
    expect(shown).toEqual([]);
  });

  it('offers a forced update as not dismissable and outliving the session', async () => {
    const { ui, shown } = fakeUi();
    controller(ui, async () => ({ ...INFO, updateAvailable: false, forced: true })).start();
    await settle();
    expect(shown).toEqual([{ options: { dismissable: false, keepOnSessionEnd: true } }]);
  });

  it('offers nothing once the root has gone', async () => {
    const { ui, shown } = fakeUi();
    const updates = controller(ui, async () => INFO);
    updates.start();
    updates.dispose();
    await settle();
    expect(shown).toEqual([]);
  });

  it('gives up on a check that outlasts its limit', async () => {
    jest.useFakeTimers();
    try {
      const { ui, shown } = fakeUi();
      let answer!: (info: UpdateInfo) => void;
      new UpdateController({
        ui,
        check: () => new Promise((resolve) => (answer = resolve)),
        steps: () => ({ download: async () => '', install: async () => undefined }),
        dialog: () => null as never,
        afterFrame: (task) => task(),
      }).start();
      await jest.advanceTimersByTimeAsync(8_000);
      answer(INFO);
      await jest.advanceTimersByTimeAsync(10);
      expect(shown).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('createVersionCheck', () => {
  it('reports the installed version and build and reads the reply', async () => {
    const checkVersion = jest.fn(async () => ({
      configured: true,
      update_available: true,
      update_url: 'http://127.0.0.1:8080/a.apk',
    }));
    const appInfo = { versionName: '1.3.2', buildNumber: '26', platform: 'web' };
    expect(await createVersionCheck({ api: { checkVersion }, appInfo })()).toBeNull();
    expect(checkVersion).toHaveBeenCalledWith({
      versionName: '1.3.2',
      buildNumber: '26',
      platform: 'android',
    });
    const development = createVersionCheck({ api: { checkVersion }, appInfo, allowLoopbackHttp: true });
    expect((await development())?.packageUrl).toBe('http://127.0.0.1:8080/a.apk');
  });
});
