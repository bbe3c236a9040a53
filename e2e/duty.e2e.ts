import type { Page } from '@playwright/test';

import { COURIER_PHONE } from './fixtures';
import {
  BAGHDAD,
  allowDutyPermissions,
  apiGet,
  apiToken,
  expect,
  expectText,
  screenshot,
  signIn,
  test,
} from './flows';

const TITLE_OFF = 'المناوبة متوقفة';
const TITLE_ON = 'على المناوبة • التتبع مستمر مع إشعار Android';

type RecordedPosition = {
  is_on_duty: boolean;
  latitude: number;
  longitude: number;
  accuracy_meters: number | null;
};

async function recordedPositions(baseUrl: string): Promise<RecordedPosition[]> {
  const reply = await fetch(`${baseUrl}/__sandbox/duty-positions?phone=${COURIER_PHONE}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: RecordedPosition[] }).data;
}

async function serverOnDuty(baseUrl: string): Promise<boolean> {
  const duty = (await apiGet(baseUrl, await apiToken(baseUrl), '/courier/duty')) as { is_on_duty: boolean };
  return duty.is_on_duty;
}

async function goOnDuty(page: Page): Promise<void> {
  await page.getByTestId('tovan-duty-switch').click();
  await page.getByTestId('tovan-duty-consent-accept').click();
  await expect(page.getByTestId('tovan-duty-title')).toHaveText(TITLE_ON);
}

test.beforeEach(async ({ context }) => {
  await allowDutyPermissions(context);
});

test('going on duty shares the position after consent, and going off stops it', async ({ page, baseURL }) => {
  await signIn(page);
  const card = page.getByTestId('tovan-duty-card');
  await expect(page.getByTestId('tovan-duty-title')).toHaveText(TITLE_OFF);
  await expect(page.getByTestId('tovan-duty-message')).toHaveText(
    'اضغط بدء المناوبة لإظهار موقعك لفريق التشغيل.',
  );
  await expect(card.getByRole('switch')).not.toBeChecked();
  await screenshot(page, 'duty-off');

  // Declining the consent changes nothing.
  await page.getByTestId('tovan-duty-switch').click();
  const dialog = page.getByTestId('tovan-duty-consent-dialog');
  await expectText(dialog, 'بدء المناوبة ومشاركة الموقع');
  await page.getByTestId('tovan-duty-consent-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('tovan-duty-title')).toHaveText(TITLE_OFF);
  expect(await recordedPositions(baseURL!)).toEqual([]);

  await page.getByTestId('tovan-duty-switch').click();
  await expect(dialog).toBeVisible();
  await expectText(dialog, 'موافق وبدء المناوبة');
  await screenshot(page, 'duty-consent');
  await page.getByTestId('tovan-duty-consent-accept').click();

  await expect(page.getByTestId('tovan-duty-title')).toHaveText(TITLE_ON);
  await expect(page.getByTestId('tovan-duty-message')).toHaveText(
    'المناوبة فعّالة؛ يستمر إرسال الموقع عند فتح تطبيق ملاحة آخر.',
  );
  await expect(card.getByRole('switch')).toBeChecked();
  const positions = await recordedPositions(baseURL!);
  expect(positions[0]).toMatchObject({
    is_on_duty: true,
    latitude: BAGHDAD.latitude,
    longitude: BAGHDAD.longitude,
    accuracy_meters: BAGHDAD.accuracy,
  });
  expect(await serverOnDuty(baseURL!)).toBe(true);
  await screenshot(page, 'duty-on');

  await page.getByTestId('tovan-duty-switch').click();
  await expect(page.getByTestId('tovan-duty-title')).toHaveText(TITLE_OFF);
  await expect(page.getByTestId('tovan-duty-message')).toHaveText('تم إنهاء المناوبة وإيقاف مشاركة الموقع.');
  expect(await serverOnDuty(baseURL!)).toBe(false);
});

test('signing out while on duty tells the server first', async ({ page, baseURL }) => {
  await signIn(page);
  await goOnDuty(page);

  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/courier/duty') && request.method() === 'PUT') {
      sent.push(`duty ${JSON.stringify(request.postDataJSON())}`);
    } else if (path.endsWith('/auth/logout')) {
      sent.push('logout');
    }
  });
  await page.getByTestId('tovan-tab-account').click();
  await page.getByTestId('tovan-sign-out-button').click();

  await expect(page.getByTestId('tovan-login-button')).toBeVisible();
  expect(sent).toEqual(['duty {"is_on_duty":false}', 'logout']);
  expect(await serverOnDuty(baseURL!)).toBe(false);
});
