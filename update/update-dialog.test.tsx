import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { contrastRatio, tovanColors } from '@/packages/tovan_mobile_design_system';
import { InstallerError } from '@/platform/ports/installer';
import { pressHardwareBack } from '@/ui/testing/hardware-back';
import { renderWithUi } from '@/ui/testing/render-with-ui';

import { UpdateController } from './update-controller';
import { UpdateDialog } from './update-dialog';
import { HANDED_OVER_MESSAGE, type UpdateSteps } from './update-dialog-model';
import { UPDATE_MESSAGES } from './update-error';
import type { UpdateInfo } from './update-info';
import { deferred, type Deferred } from '@/platform/node/deferred';

const INFO: UpdateInfo = {
  updateAvailable: true,
  forced: false,
  packageUrl: 'https://updates.example.iq/courier.apk',
  releaseNotes: 'تحسين سرعة تحميل الطلبات.',
  latestVersion: '1.4.0',
  latestBuild: 27,
  sha256: '',
  sizeBytes: 1000,
};

/** Steps the test drives: each download waits until the test finishes it. */
function scriptedSteps(handsOverFile = false) {
  const downloads: {
    progress: (received: number, expected: number | null) => void;
    result: Deferred<string>;
    signal: AbortSignal;
  }[] = [];
  const installs: string[] = [];
  const installResults: Deferred<void>[] = [];
  const steps: UpdateSteps = {
    download: (progress, signal) => {
      const result = deferred<string>();
      downloads.push({ progress, result, signal });
      return result.promise;
    },
    install: (path) => {
      installs.push(path);
      const result = deferred<void>();
      installResults.push(result);
      return result.promise;
    },
    handsOverFile,
  };
  return { steps, downloads, installs, installResults };
}

async function offer(info: UpdateInfo, handsOverFile = false) {
  const scripted = scriptedSteps(handsOverFile);
  const rendered = await renderWithUi(<Text>الشاشة الرئيسية</Text>);
  const controller = new UpdateController({
    ui: rendered.ui,
    check: async () => info,
    steps: () => scripted.steps,
    dialog: (model, close) => <UpdateDialog model={model} close={close} />,
  });
  let closed = false;
  await act(async () => {
    void controller.offer(info).then(() => (closed = true));
  });
  return { ...scripted, ui: rendered.ui, isClosed: () => closed };
}

const dialogShown = () => screen.queryByTestId('tovan-update-dialog') !== null;

describe('update dialog', () => {
  it('offers an optional update that "لاحقاً" closes', async () => {
    const { isClosed } = await offer(INFO);
    expect(screen.getByText('يتوفر تحديث جديد')).toBeOnTheScreen();
    expect(screen.getByTestId('tovan-update-notes')).toHaveTextContent(
      'الإصدار 1.4.0\nتحسين سرعة تحميل الطلبات.',
    );
    expect(screen.getByText('تحديث الآن')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('tovan-update-later'));
    expect(dialogShown()).toBe(false);
    expect(isClosed()).toBe(true);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('tovan-dialog-backdrop'))],
    ['the back gesture', () => pressHardwareBack()],
  ])('closes an optional update on %s while idle', async (_case, dismiss) => {
    await offer(INFO);
    await dismiss();
    expect(dialogShown()).toBe(false);
  });

  it('shows the default notes and no version line when the server gave neither', async () => {
    await offer({ ...INFO, latestVersion: '', releaseNotes: '' });
    expect(screen.getByTestId('tovan-update-notes')).toHaveTextContent(
      'يتضمن التحديث تحسينات واستقراراً أفضل.',
      {
        exact: true,
      },
    );
  });

  it('keeps a forced update open against back, a tap outside and the end of the session', async () => {
    const { ui } = await offer({ ...INFO, forced: true, updateAvailable: false });
    expect(screen.getByText('تحديث إلزامي')).toBeOnTheScreen();
    expect(screen.queryByTestId('tovan-update-later')).toBeNull();
    await pressHardwareBack();
    await fireEvent.press(screen.getByTestId('tovan-dialog-backdrop'));
    await act(async () => ui.closeAll());
    expect(dialogShown()).toBe(true);
  });

  it('downloads with progress, then shows the success message and stays in its downloading state', async () => {
    const { downloads, installs, installResults } = await offer(INFO);
    await fireEvent.press(screen.getByTestId('tovan-update-now'));
    expect(screen.getByText('جارٍ التنزيل')).toBeOnTheScreen();
    expect(screen.getByTestId('tovan-update-now')).toBeDisabled();
    expect(screen.getByTestId('tovan-update-later')).toBeDisabled();
    // The kit's busy labels stay readable: light grey on navy, mid grey on the white dialog.
    const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    const nowFill = style('tovan-update-now-container').backgroundColor as string;
    expect(contrastRatio(style('tovan-update-now-text').color as string, nowFill)).toBeGreaterThanOrEqual(
      4.5,
    );
    const laterLabel = style('tovan-update-later-text').color as string;
    expect(contrastRatio(laterLabel, tovanColors.surface)).toBeGreaterThanOrEqual(4.5);
    expect(screen.getByTestId('tovan-update-progress-text')).toHaveTextContent('جارٍ تنزيل التحديث 0%');

    await act(async () => downloads[0].progress(420, 1000));
    expect(screen.getByTestId('tovan-update-progress-text')).toHaveTextContent('جارٍ تنزيل التحديث 42%');
    // Not while downloading, even for an optional update.
    await pressHardwareBack();
    await fireEvent.press(screen.getByTestId('tovan-dialog-backdrop'));
    expect(dialogShown()).toBe(true);
    // Taps while downloading are ignored.
    await fireEvent.press(screen.getByTestId('tovan-update-now'));
    expect(downloads).toHaveLength(1);

    await act(async () => downloads[0].result.resolve('/tmp/tovan_updates/p.apk'));
    expect(installs).toEqual(['/tmp/tovan_updates/p.apk']);
    expect(screen.getByTestId('tovan-update-message')).toHaveTextContent(UPDATE_MESSAGES.downloaded);
    expect(screen.getByTestId('tovan-update-message')).toHaveStyle({ color: tovanColors.primary });
    await act(async () => installResults[0].resolve());
    expect(screen.getByText('جارٍ التنزيل')).toBeOnTheScreen();
    expect(screen.getByTestId('tovan-update-progress')).toBeOnTheScreen();
  });

  it.each([
    ['an optional', false],
    ['a forced', true],
  ])('frees %s dialog once a browser has the file, offering the download again', async (_case, forced) => {
    const { downloads, installResults } = await offer({ ...INFO, forced }, true);
    await fireEvent.press(screen.getByTestId('tovan-update-now'));
    await act(async () => downloads[0].result.resolve('/p.apk'));
    await act(async () => installResults[0].resolve());
    expect(screen.getByTestId('tovan-update-message')).toHaveTextContent(HANDED_OVER_MESSAGE);
    expect(screen.queryByTestId('tovan-update-progress')).toBeNull();
    expect(screen.getByTestId('tovan-update-now')).toBeEnabled();
    expect(screen.getByTestId('tovan-update-now')).toHaveTextContent('تنزيل مرة أخرى');
    if (forced) {
      expect(screen.queryByTestId('tovan-update-later')).toBeNull();
      await pressHardwareBack();
      expect(dialogShown()).toBe(true);
      await fireEvent.press(screen.getByTestId('tovan-update-now'));
      expect(downloads).toHaveLength(2);
    } else {
      expect(screen.getByTestId('tovan-update-later')).toBeEnabled();
      await pressHardwareBack();
      expect(dialogShown()).toBe(false);
    }
  });

  it('draws an indeterminate bar with the in-app text when no length is known', async () => {
    const { downloads } = await offer({ ...INFO, sizeBytes: null });
    await fireEvent.press(screen.getByTestId('tovan-update-now'));
    await act(async () => downloads[0].progress(5000, null));
    expect(screen.getByTestId('tovan-update-progress-text')).toHaveTextContent(
      'جارٍ تنزيل التحديث داخل التطبيق...',
    );
  });

  it('shows a refused install as an error and downloads again from the start on the next tap', async () => {
    const { downloads, installResults } = await offer(INFO);
    await fireEvent.press(screen.getByTestId('tovan-update-now'));
    await act(async () => downloads[0].result.resolve('/p.apk'));
    await act(async () =>
      installResults[0].reject(
        new InstallerError('Install permission missing', 'INSTALL_PERMISSION_REQUIRED'),
      ),
    );
    const message = screen.getByTestId('tovan-update-message');
    expect(message).toHaveTextContent(UPDATE_MESSAGES.installPermission);
    expect(message).toHaveStyle({ color: tovanColors.error });
    expect(screen.getByTestId('tovan-update-now')).toBeEnabled();
    expect(screen.queryByTestId('tovan-update-progress')).toBeNull();

    await fireEvent.press(screen.getByTestId('tovan-update-now'));
    expect(downloads).toHaveLength(2);
    expect(screen.queryByTestId('tovan-update-message')).toBeNull();
    expect(screen.getByTestId('tovan-update-progress-text')).toHaveTextContent('جارٍ تنزيل التحديث 0%');
  });

  it('stops the download when the session ends under an optional update', async () => {
    const { downloads, ui, installs } = await offer(INFO);
    await fireEvent.press(screen.getByTestId('tovan-update-now'));
    await act(async () => ui.closeAll());
    expect(dialogShown()).toBe(false);
    expect(downloads[0].signal.aborted).toBe(true);
    await act(async () => downloads[0].result.resolve('/p.apk'));
    expect(installs).toEqual([]);
  });
});
