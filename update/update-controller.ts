// The in-app update of one run: the check, the offer and the dialog's download and install.
import type { ReactElement } from 'react';

import { parseUrl } from '@/api/urls';
import type { Platform } from '@/platform/ports';
import type { Ui } from '@/ui/ui-runtime';

import { loadPackageDownload } from './load-package-download';
import {
  createVersionCheck,
  runUpdateCheck,
  UPDATE_CHECK_LIMIT_MS,
  type UpdateCheck,
  type VersionCheckOptions,
} from './update-check';
import { UpdateDialogModel, type UpdateSteps } from './update-dialog-model';
import { UpdateError, UPDATE_MESSAGES } from './update-error';
import { isLoopbackHttp, type UpdateInfo } from './update-info';

export type UpdateDialogRender = (model: UpdateDialogModel, close: () => void) => ReactElement;

export type UpdateControllerOptions = {
  ui: Pick<Ui, 'showDialog'>;
  check: UpdateCheck;
  steps: (info: UpdateInfo) => UpdateSteps;
  dialog: UpdateDialogRender;
  checkLimitMs?: number;
  /** Runs `task` once the current frame has been drawn. */
  afterFrame?: (task: () => void) => void;
};

function nextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
  else setTimeout(task, 0);
}

export class UpdateController {
  private started = false;
  private disposed = false;

  constructor(private readonly options: UpdateControllerOptions) {}

  /** The first call of the run checks; later calls do nothing. `check` replaces the real one. */
  start(check: UpdateCheck = this.options.check): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.run(check);
  }

  /** The root has gone: a check still running offers nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private async run(check: UpdateCheck): Promise<void> {
    const info = await runUpdateCheck(check, this.options.checkLimitMs ?? UPDATE_CHECK_LIMIT_MS);
    if (!info || this.disposed || !(info.updateAvailable || info.forced)) return;
    (this.options.afterFrame ?? nextFrame)(() => {
      if (!this.disposed) void this.offer(info);
    });
  }

  /** Opens the dialog and waits until it has closed. */
  async offer(info: UpdateInfo): Promise<void> {
    const model = new UpdateDialogModel(info, this.options.steps(info));
    await this.options.ui.showDialog<void>(
      (close, controls) => {
        model.subscribe(() => controls.setDismissable(model.dismissable));
        return this.options.dialog(model, () => close());
      },
      // A mandatory update outlives the session: signing out leaves it over the login screen.
      { dismissable: model.dismissable, keepOnSessionEnd: info.forced },
    );
    model.closed();
  }
}

export type UpdateWiring = {
  ui: Pick<Ui, 'showDialog'>;
  platform: Pick<Platform, 'http' | 'files' | 'installer' | 'appInfo'>;
  api: VersionCheckOptions['api'];
  apiBaseUrl: string;
  dialog: UpdateDialogRender;
  waitLimitMs?: number;
};

/** The real check, download and install over the platform. */
export function createUpdateController(wiring: UpdateWiring): UpdateController {
  const { platform } = wiring;
  return new UpdateController({
    ui: wiring.ui,
    dialog: wiring.dialog,
    check: createVersionCheck({
      api: wiring.api,
      appInfo: platform.appInfo,
      allowLoopbackHttp: isLoopbackHttp(parseUrl(wiring.apiBaseUrl)),
    }),
    steps: (info) => ({
      download: async (onProgress, signal) => {
        // The digest code is needed only by an accepted update, not by every start.
        const { downloadUpdatePackage, FIRST_BYTE_LIMIT_MS } = await loadPackageDownload();
        return downloadUpdatePackage({
          info,
          http: platform.http,
          files: platform.files,
          onProgress,
          signal,
          waitLimitMs: wiring.waitLimitMs ?? FIRST_BYTE_LIMIT_MS,
        });
      },
      install: async (path) => {
        if (!(await platform.files.exists(path))) throw new UpdateError(UPDATE_MESSAGES.missingFile);
        await platform.installer.installApk(path);
      },
      handsOverFile: !platform.installer.supported,
    }),
  });
}
