import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import type { Page, Route } from '@playwright/test';

import { expect, screenshot, signIn, test } from './flows';

const NOTES = 'تحسين سرعة تحميل الطلبات وإصلاح أخطاء الطباعة.';
const HANDED_OVER_TEXT =
  'سلّم التطبيق ملف التحديث للمتصفح. ثبّته على هاتف Android من التنزيلات، أو نزّله مرة أخرى.';

async function sandboxCall(
  url: string,
  method: 'PUT' | 'GET',
  body?: unknown,
): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${url}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

const publish = (base: string, release: Record<string, unknown>) =>
  sandboxCall(`${base}/__sandbox/update`, 'PUT', {
    version: '1.4.0',
    build: 27,
    release_notes: NOTES,
    ...release,
  });
const deliver = (base: string, delivery: Record<string, unknown>) =>
  sandboxCall(`${base}/__sandbox/update/delivery`, 'PUT', delivery);

/** The files the app keeps in its update folder of the origin-private file system. */
function updateFolder(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Folder = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    try {
      const root = await navigator.storage.getDirectory();
      const temp = await root.getDirectoryHandle('temp');
      const folder = (await temp.getDirectoryHandle('tovan_updates')) as Folder;
      const names: string[] = [];
      for await (const name of folder.keys()) names.push(name);
      return names.sort();
    } catch {
      return [];
    }
  });
}

const dialog = (page: Page) => page.getByTestId('tovan-update-dialog');

test('an optional update is offered over the login screen and "لاحقاً" closes it', async ({
  page,
  sandbox,
}) => {
  await publish(sandbox.url, {});
  await page.goto('/');
  await expect(dialog(page).getByText('يتوفر تحديث جديد', { exact: true })).toBeVisible();
  await expect(page.getByTestId('tovan-update-notes')).toHaveText(`الإصدار 1.4.0\n${NOTES}`);
  await expect(page.getByTestId('tovan-update-now')).toBeEnabled();
  await screenshot(page, 'update-optional');

  await page.getByTestId('tovan-update-later').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('tovan-login-button')).toBeVisible();
});

test('a forced update cannot be dismissed and stays when the session ends', async ({ page, sandbox }) => {
  // A browser without an authenticator would hold the reload at the lock, and the check waits for it.
  await page.addInitScript(() => localStorage.setItem('tovan_app_lock.courier.enabled', 'false'));
  await signIn(page);
  // The next run finds a build below the minimum, and the server then refuses the session.
  await publish(sandbox.url, { minimum_build: 27 });
  await sandbox.control('faults', { prefix: '/api/v1/auth/me', delay_ms: 4000, status: 401, times: 1 });
  await page.reload();

  await expect(dialog(page).getByText('تحديث إلزامي', { exact: true })).toBeVisible();
  await expect(page.getByTestId('tovan-shell-header')).toBeAttached();
  await expect(page.getByTestId('tovan-update-later')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.mouse.click(8, 8);
  await expect(dialog(page)).toBeVisible();
  await screenshot(page, 'update-forced');

  // The rejected session returns the app to the login screen; the mandatory update stays over it.
  await expect(page.getByTestId('tovan-login-button')).toBeAttached({ timeout: 30_000 });
  await expect(page.getByTestId('tovan-shell-header')).toHaveCount(0);
  await expect(dialog(page).getByText('تحديث إلزامي', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeVisible();
  await screenshot(page, 'update-forced-after-session-end');
});

test('a good download shows its progress and hands the checked package to the browser', async ({
  page,
  sandbox,
}) => {
  await publish(sandbox.url, { size_bytes: 1_048_576 });
  await deliver(sandbox.url, { chunk_delay_ms: 150 });
  const release = await sandboxCall(`${sandbox.url}/__sandbox/update`, 'GET');
  const expected = release.package as { sha256: string; size_bytes: number };
  await page.goto('/');
  await expect(dialog(page)).toBeVisible();

  const download = page.waitForEvent('download');
  await page.getByTestId('tovan-update-now').click();
  await expect(page.getByTestId('tovan-update-now')).toBeDisabled();
  await expect(page.getByTestId('tovan-update-now')).toContainText('جارٍ التنزيل');
  await expect(page.getByTestId('tovan-update-later')).toBeDisabled();
  await expect(page.getByTestId('tovan-update-progress-text')).toHaveText(/^جارٍ تنزيل التحديث ([1-9]\d?)%$/);
  await screenshot(page, 'update-downloading');
  // Not dismissable while downloading.
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeVisible();

  const file = await download;
  expect(file.suggestedFilename()).toBe('tovan-pharma-courier-1.4.0+27.apk');
  const bytes = await readFile((await file.path())!);
  expect(bytes.length).toBe(expected.size_bytes);
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(expected.sha256);
  // In a browser the download is the end: the dialog is free again and offers the file again.
  await expect(page.getByTestId('tovan-update-message')).toHaveText(HANDED_OVER_TEXT);
  await expect(page.getByTestId('tovan-update-now')).toBeEnabled();
  await expect(page.getByTestId('tovan-update-now')).toContainText('تنزيل مرة أخرى');
  await expect(page.getByTestId('tovan-update-later')).toBeEnabled();
  expect(await updateFolder(page)).toEqual(['tovan-pharma-courier-1.4.0+27.apk']);
  await screenshot(page, 'update-downloaded');
  await page.getByTestId('tovan-update-later').click();
  await expect(dialog(page)).toHaveCount(0);
});

test('a forced update offers the file again once the browser has it', async ({ page, sandbox }) => {
  await publish(sandbox.url, { size_bytes: 65_536, minimum_build: 27 });
  await page.goto('/');
  let download = page.waitForEvent('download');
  await page.getByTestId('tovan-update-now').click();
  await download;
  await expect(page.getByTestId('tovan-update-message')).toHaveText(HANDED_OVER_TEXT);
  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  await screenshot(page, 'update-forced-downloaded');
  download = page.waitForEvent('download');
  await page.getByTestId('tovan-update-now').click();
  expect((await download).suggestedFilename()).toBe('tovan-pharma-courier-1.4.0+27.apk');
});

test('a package without any length shows the indeterminate progress', async ({ page, sandbox }) => {
  await publish(sandbox.url, { announce_size: false, size_bytes: 1_048_576 });
  await deliver(sandbox.url, { omit_length: true, chunk_delay_ms: 250 });
  await page.goto('/');
  await page.getByTestId('tovan-update-now').click();
  await expect(page.getByTestId('tovan-update-progress-text')).toHaveText(
    'جارٍ تنزيل التحديث داخل التطبيق...',
  );
  await screenshot(page, 'update-indeterminate');
});

test('a wrong announced digest fails the check and leaves no file behind', async ({ page, sandbox }) => {
  await publish(sandbox.url, { announced_sha256: 'A'.repeat(64) });
  await page.goto('/');
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.getByTestId('tovan-update-now').click();

  const message = page.getByTestId('tovan-update-message');
  await expect(message).toHaveText('فشل التحقق من سلامة ملف التحديث. أعد التنزيل مرة أخرى.');
  await expect(message).toHaveCSS('color', 'rgb(239, 68, 68)');
  await expect(page.getByTestId('tovan-update-now')).toBeEnabled();
  await expect(page.getByTestId('tovan-update-now')).toHaveText('تحديث الآن');
  await expect(page.getByTestId('tovan-update-progress')).toHaveCount(0);
  expect(await updateFolder(page)).toEqual([]);
  expect(downloads).toBe(0);
  await screenshot(page, 'update-error');
});

test('a download step whose code cannot be fetched says so, and the next tap downloads', async ({
  page,
  sandbox,
}) => {
  await publish(sandbox.url, { size_bytes: 65_536 });
  // The download and its digest are a chunk of their own, fetched when the update is accepted.
  const chunk = /\/_expo\/static\/js\/web\/package-download-[^/]*\.js$/;
  const refuse = (route: Route) => route.fulfill({ status: 404, body: '' });
  await page.route(chunk, refuse);
  await page.goto('/');
  await page.getByTestId('tovan-update-now').click();

  const message = page.getByTestId('tovan-update-message');
  await expect(message).toHaveText('تعذر إكمال التحديث داخل التطبيق. أعد المحاولة.');
  await expect(page.getByTestId('tovan-update-now')).toBeEnabled();

  await page.unroute(chunk, refuse);
  const download = page.waitForEvent('download');
  await page.getByTestId('tovan-update-now').click();
  await expect(message).toHaveText(HANDED_OVER_TEXT);
  expect((await download).suggestedFilename()).toBe('tovan-pharma-courier-1.4.0+27.apk');
});
