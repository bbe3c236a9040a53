import type { Page } from '@playwright/test';

import { DEMO_OTP } from './fixtures';
import {
  apiGet,
  apiToken,
  choosePhoto,
  expect,
  expectMessage,
  expectText,
  screenshot,
  signIn,
  tap,
  test,
} from './flows';

const SAVED = 'تم حفظ الإجراء.';

function money(amount: number): string {
  return `${amount.toLocaleString('en-US')} د.ع`;
}

async function orderTotal(baseUrl: string, id: number): Promise<number> {
  const record = (await apiGet(baseUrl, await apiToken(baseUrl), `/courier/assignments/${id}`)) as {
    order: { total_iqd: number };
  };
  return record.order.total_iqd;
}

async function expectDashboard(
  page: Page,
  counts: { assigned: number; pickedUp: number; deliveredToday: number; cash: string },
) {
  await expectText(page.getByTestId('tovan-stat-assigned'), String(counts.assigned));
  await expectText(page.getByTestId('tovan-stat-picked-up'), String(counts.pickedUp));
  await expectText(page.getByTestId('tovan-stat-delivered-today'), String(counts.deliveredToday));
  await expect(page.getByTestId('tovan-cash-amount')).toHaveText(counts.cash);
}

/** The detail page of one assignment, opened from a card; resolves once its actions are drawn. */
async function openDetail(page: Page, cardTestId: string, orderNumber: string) {
  await tap(page.getByTestId(cardTestId));
  const detail = page.getByTestId('tovan-assignment-detail');
  await expect(detail).toBeVisible();
  await expect(page.getByTestId('tovan-page-header')).toContainText(orderNumber);
  return detail;
}

async function closedBackTo(page: Page, testId: string) {
  await expect(page.getByTestId('tovan-assignment-detail')).toHaveCount(0);
  await expect(page.getByTestId(testId)).toBeVisible();
}

/** Opens the deliver sheet, fills it and attaches the proof photo; the sheet stays open. */
async function fillDeliverSheet(page: Page, otp: string) {
  await page.getByTestId('tovan-deliver-button').click();
  const sheet = page.getByTestId('tovan-deliver-sheet');
  await expectText(sheet, 'إتمام التسليم');
  await page.getByTestId('tovan-otp-field').fill(otp);
  await choosePhoto(page, () => page.getByTestId('tovan-photo-button').click());
  await expectText(page.getByTestId('tovan-photo-button'), 'تم إرفاق صورة');
  return sheet;
}

test('an assignment goes from awaiting to delivered through its detail screen', async ({ page, baseURL }) => {
  const total = await orderTotal(baseURL!, 101);
  await signIn(page);
  await expectDashboard(page, { assigned: 14, pickedUp: 5, deliveredToday: 7, cash: money(738_750) });
  await screenshot(page, 'dashboard');

  await page.getByTestId('tovan-tab-tasks').click();
  const card = page.getByTestId('tovan-assignment-card-101');
  await expectText(card, 'ORD-20101');
  await expectText(page.getByTestId('tovan-filter-active'), 'النشطة');
  await screenshot(page, 'assignments-list');

  const detail = await openDetail(page, 'tovan-assignment-card-101', 'ORD-20101');
  await expect(page.getByTestId('tovan-leg-heading')).toHaveText('نقطة الاستلام');
  await expectText(detail, 'طريقة الدفع: نقدي عند الاستلام');
  await expectText(detail, money(total));
  await expectText(page.getByTestId('tovan-accept-button'), 'قبول المهمة');
  await expectText(page.getByTestId('tovan-print-document'), 'طباعة بيان المهمة');
  await screenshot(page, 'detail-awaiting');

  await page.getByTestId('tovan-accept-button').click();
  await expectMessage(page, 'تم قبول المهمة. يمكنك الآن تأكيد الاستلام من المذخر.');
  await expectText(page.getByTestId('tovan-pickup-button'), 'تأكيد الاستلام من المذخر');
  await expect(page.getByTestId('tovan-accept-button')).toHaveCount(0);
  await screenshot(page, 'detail-accepted');

  await page.getByTestId('tovan-pickup-button').click();
  await closedBackTo(page, 'tovan-assignments-list');

  // The list was read again: the card now opens on the pharmacy leg.
  await openDetail(page, 'tovan-assignment-card-101', 'ORD-20101');
  await expect(page.getByTestId('tovan-leg-heading')).toHaveText('وجهة التسليم');
  await expectText(page.getByTestId('tovan-fail-button'), 'تعذر التسليم');
  await screenshot(page, 'detail-picked-up');

  await fillDeliverSheet(page, DEMO_OTP);
  await expect(page.getByTestId('tovan-amount-field')).toHaveValue(String(total));
  // The messages of the accept and the pickup lie over the sheet's confirm button until they go.
  await expect(page.getByTestId('tovan-snack-bar')).toHaveCount(0, { timeout: 30_000 });
  await screenshot(page, 'deliver-sheet');
  await page.getByTestId('tovan-deliver-confirm').click();

  await closedBackTo(page, 'tovan-assignments-list');
  await expect(page.getByTestId('tovan-assignment-card-101')).toHaveCount(0);

  await page.getByTestId('tovan-filter-delivered').click();
  await openDetail(page, 'tovan-assignment-card-101', 'ORD-20101');
  await expect(page.getByTestId('tovan-no-action-text')).toHaveText(
    'لا يتوفر إجراء لهذه المهمة في حالتها الحالية.',
  );
  await expect(page.getByTestId('tovan-deliver-button')).toHaveCount(0);
  await expectText(page.getByTestId('tovan-print-document'), 'طباعة إثبات التسليم');
  await screenshot(page, 'detail-delivered');
});

test('a wrong one-time code keeps the detail screen; the right one delivers and the dashboard follows', async ({
  page,
  baseURL,
  sandbox,
}) => {
  const total = await orderTotal(baseURL!, 119);
  await signIn(page);
  // The cash tab is read before the delivery, and stays alive under the others.
  await page.getByTestId('tovan-tab-cash').click();
  await expect(page.getByTestId('tovan-cash-pending-amount')).toHaveText(money(738_750));
  await page.getByTestId('tovan-tab-today').click();

  await openDetail(page, 'tovan-active-task-119', 'ORD-20119');
  await fillDeliverSheet(page, '9999');
  await page.getByTestId('tovan-deliver-confirm').click();

  await expectMessage(page, 'رمز التحقق غير صحيح.');
  await expect(page.getByTestId('tovan-assignment-detail')).toBeVisible();
  await expect(page.getByTestId('tovan-deliver-button')).toBeEnabled();

  // A slow upload shows its progress on the detail while it runs.
  await sandbox.control('faults', {
    prefix: '/api/v1/courier/assignments/119/deliver',
    delay_ms: 1500,
    times: 1,
  });
  await fillDeliverSheet(page, DEMO_OTP);
  await page.getByTestId('tovan-deliver-confirm').click();
  await expect(page.getByTestId('tovan-deliver-progress')).toHaveText('جارٍ رفع صورة الإثبات وحفظ التسليم…');
  await screenshot(page, 'detail-delivering');

  await closedBackTo(page, 'tovan-dashboard-summary');
  await expectDashboard(page, {
    assigned: 14,
    pickedUp: 4,
    deliveredToday: 8,
    cash: money(738_750 + total),
  });
  await expect(page.getByTestId('tovan-active-task-119')).toHaveCount(0);
  await page.getByTestId('tovan-tab-cash').click();
  await expect(page.getByTestId('tovan-cash-pending-amount')).toHaveText(money(738_750 + total));
});

test('a failed delivery is reported with a reason', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tovan-tab-tasks').click();
  await openDetail(page, 'tovan-assignment-card-118', 'ORD-20118');

  await page.getByTestId('tovan-fail-button').click();
  const dialog = page.getByTestId('tovan-dialog');
  await expectText(dialog, 'تعذر التسليم');
  await page.getByTestId('tovan-fail-reason-field').fill('مغلق');
  await page.getByTestId('tovan-fail-confirm').click();
  await expectMessage(page, 'اكتب سبباً واضحاً لا يقل عن 5 أحرف.');
  await expect(dialog).toBeVisible();

  await page.getByTestId('tovan-fail-reason-field').fill('الصيدلية مغلقة ولم يرد أحد على الهاتف.');
  await page.getByTestId('tovan-fail-confirm').click();

  await closedBackTo(page, 'tovan-assignments-list');
  // The outcome stays on screen over the list the detail screen closed to.
  await expectMessage(page, SAVED);
  await expect(page.getByTestId('tovan-assignment-card-118')).toHaveCount(0);
  await page.getByTestId('tovan-filter-failed').click();
  await expectText(page.getByTestId('tovan-assignment-card-118'), 'ORD-20118');
});

test('a courier without the print permission gets no document buttons', async ({ page }) => {
  await signIn(page, '07701234568');
  await openDetail(page, 'tovan-active-task-203', 'ORD-20203');
  await expect(page.getByTestId('tovan-deliver-button')).toBeVisible();
  await expect(page.getByTestId('tovan-print-document')).toHaveCount(0);
  await expect(page.getByTestId('tovan-share-document')).toHaveCount(0);
});
