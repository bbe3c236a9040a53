import type { Page } from '@playwright/test';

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

function money(amount: number): string {
  const digits = Math.abs(amount).toLocaleString('en-US');
  return `${amount < 0 ? '-' : ''}${digits} د.ع`;
}

/** Seeded open cash: today's three collections of the rejected batch, one more today, one from yesterday. */
const SEEDED_OPEN_CASH = 738_750;

test('a return pickup is accepted, then picked up with a proof photo', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tovan-tab-returns').click();
  const card = page.getByTestId('tovan-return-card-501');
  await expectText(card, 'مرتجع RET-5501');
  await expectText(card, 'الحالة: مسندة');
  await expect(card.getByText(/^استلام من: /)).toBeVisible();
  await expectText(page.getByTestId('tovan-return-accept-501'), 'قبول المهمة');
  await screenshot(page, 'returns-tab');

  await tap(page.getByTestId('tovan-return-accept-501'));
  await expectMessage(page, 'تم حفظ الإجراء.');
  await expect(page.getByTestId('tovan-return-accept-501')).toHaveCount(0);
  await expectText(page.getByTestId('tovan-return-pickup-501'), 'تأكيد الاستلام من الصيدلية');

  await choosePhoto(page, () => tap(page.getByTestId('tovan-return-pickup-501')));
  await expectText(page.getByTestId('tovan-return-card-501'), 'الحالة: تم الاستلام من الصيدلية');
  await expect(page.getByTestId('tovan-return-pickup-501')).toHaveCount(0);
});

async function openDailyClosing(page: Page) {
  await page.getByTestId('tovan-open-daily-closing').click();
  const closing = page.getByTestId('tovan-closing-screen');
  await expect(page.getByTestId('tovan-closing-summary')).toBeVisible();
  return closing;
}

/** Declares `declared` with `notes` and confirms; resolves once the screen has read the day again. */
async function submitClosing(page: Page, expected: number, declared: number, notes: string) {
  await page.getByTestId('tovan-closing-declared-field').fill(String(declared));
  await page.getByTestId('tovan-closing-notes-field').fill(notes);
  await tap(page.getByTestId('tovan-closing-submit'));
  const dialog = page.getByTestId('tovan-closing-confirm-dialog');
  await expectText(dialog, 'تأكيد إقفال العهدة');
  const amounts = dialog.getByText(/ د\.ع$/);
  await expect(amounts).toHaveText([money(expected), money(declared)]);
  await page.getByTestId('tovan-closing-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('tovan-closing-form')).toHaveCount(0);
}

test('the rejected batch is declared again with a difference and waits for review', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tovan-tab-cash').click();
  await expect(page.getByTestId('tovan-cash-pending-amount')).toHaveText(money(SEEDED_OPEN_CASH));
  await expectText(page.getByTestId('tovan-open-daily-closing'), 'إقفال العهدة اليومية');
  await expect(page.getByTestId('tovan-cash-collection-0')).toBeVisible();
  await screenshot(page, 'cash-tab');

  await openDailyClosing(page);
  await expect(page.getByTestId('tovan-closing-expected')).toContainText(money(SEEDED_OPEN_CASH));
  const rejected = page.getByTestId('tovan-closing-batch-0');
  await expectText(rejected, 'حالة الإقفال: مرفوض — يمكنك تقديمه من جديد');
  await expectText(
    rejected,
    'ملاحظة الإدارة: المبلغ المصرّح به لا يطابق الوصل المرفق. أعد تقديم الدفعة بالمبلغ الصحيح.',
  );
  await expect(page.getByTestId('tovan-closing-overdue')).toBeVisible();
  await expect(page.getByTestId('tovan-closing-declared-field')).toHaveValue(String(SEEDED_OPEN_CASH));
  await expectText(page.getByTestId('tovan-closing-submit'), 'إعادة تقديم دفعة الإقفال');
  await screenshot(page, 'daily-closing');

  // A difference needs a note: without one nothing is sent.
  const declared = SEEDED_OPEN_CASH - 5_000;
  await page.getByTestId('tovan-closing-declared-field').fill(String(declared));
  await tap(page.getByTestId('tovan-closing-submit'));
  await expectMessage(page, 'عند وجود فرق، اكتب توضيحاً لا يقل عن 5 أحرف.');
  await expect(page.getByTestId('tovan-closing-confirm-dialog')).toHaveCount(0);

  const note = 'نقص 5000 دينار لعدم توفر الفكة لدى الصيدلية.';
  await submitClosing(page, SEEDED_OPEN_CASH, declared, note);

  const submitted = page.getByTestId('tovan-closing-batch-0');
  await expectText(submitted, 'حالة الإقفال: بانتظار مراجعة الإدارة');
  await expectText(submitted, money(-5_000));
  await expectText(submitted, `ملاحظتك: ${note}`);
  await expect(page.getByTestId('tovan-closing-batch-0-waiting')).toBeVisible();
  await expectText(page.getByTestId('tovan-closing-batch-1'), 'حالة الإقفال: مرفوض — يمكنك تقديمه من جديد');
  await expect(page.getByTestId('tovan-closing-no-pending')).toBeVisible();
  await screenshot(page, 'daily-closing-submitted');

  // Back on the cash tab, which reads the summary again.
  await page.getByTestId('tovan-page-back').click();
  await expect(page.getByTestId('tovan-closing-screen')).toHaveCount(0);
  await expect(page.getByTestId('tovan-cash-pending-amount')).toHaveText(money(0));
});

test('a batch the administration rejects can be submitted again in full', async ({
  page,
  baseURL,
  sandbox,
}) => {
  await signIn(page);
  await page.getByTestId('tovan-tab-cash').click();
  await openDailyClosing(page);
  await submitClosing(page, SEEDED_OPEN_CASH, SEEDED_OPEN_CASH - 1_000, 'نقص ألف دينار.');
  await expectText(page.getByTestId('tovan-closing-batch-0'), 'حالة الإقفال: بانتظار مراجعة الإدارة');

  // The back office rejects the new batch, which gives its cash back to the courier.
  const day = (await apiGet(baseURL!, await apiToken(baseURL!), '/courier/daily-closing')) as {
    daily_closing: { id: number };
  };
  await sandbox.control(`daily-closings/${day.daily_closing.id}/review`, {
    status: 'rejected',
    review_notes: 'أعد التقديم بالمبلغ كاملاً.',
  });

  await page.getByTestId('tovan-page-back').click();
  await expect(page.getByTestId('tovan-cash-pending-amount')).toHaveText(money(SEEDED_OPEN_CASH));
  await openDailyClosing(page);
  const latest = page.getByTestId('tovan-closing-batch-0');
  await expectText(latest, 'حالة الإقفال: مرفوض — يمكنك تقديمه من جديد');
  await expectText(latest, 'ملاحظة الإدارة: أعد التقديم بالمبلغ كاملاً.');
  await expectText(page.getByTestId('tovan-closing-submit'), 'إعادة تقديم دفعة الإقفال');

  await submitClosing(page, SEEDED_OPEN_CASH, SEEDED_OPEN_CASH, '');
  const resubmitted = page.getByTestId('tovan-closing-batch-0');
  await expectText(resubmitted, 'حالة الإقفال: بانتظار مراجعة الإدارة');
  await expectText(resubmitted, 'رقم الدفعة');
  await expectText(resubmitted, '4');
  // No difference: no variance line.
  await expect(resubmitted.getByText('الفرق', { exact: true })).toHaveCount(0);
});
