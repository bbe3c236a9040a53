/*
 * Tests the cash summary tab and the daily closing screen by rendering them against an in-memory
 * API and a scripted camera, then pressing and typing as a courier would. Each test scripts the
 * replies per path, renders a screen, and checks the drawn text together with the recorded reads
 * and submitted forms. The order of scripted replies matters: the first answers the opening read,
 * and later ones answer a retry, a pull, a return from the closing page or a successful
 * submission. Counting the reads is how the tests tell a real reload from a screen that merely
 * kept its old content.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { CourierApiClient, CourierForm } from '@/api/courier-api';
import { ApiException } from '@/api/errors';
import type { JsonObject } from '@/api/json';
import { FakeCamera } from '@/platform/node';
import { CameraError, type CameraPort } from '@/platform/ports';
import { renderWithUi } from '@/ui/testing/render-with-ui';
import type { Ui } from '@/ui/ui-runtime';

import { CashSummaryScreen, CLOSING_ONLY_TEXT, NO_COLLECTIONS_TEXT } from './cash-summary-screen';
import { CLOSING_CONFIRM_TEXT } from './closing-confirm-dialog';
import { CLOSING_MESSAGES } from './daily-closing';
import {
  CLOSING_UNAVAILABLE_TEXT,
  DAILY_CLOSING_TITLE,
  DailyClosingScreen,
  EARLIER_PENDING_TITLE,
  NO_OPEN_COLLECTIONS_TEXT,
} from './daily-closing-screen';
import { deferred } from '@/platform/node/deferred';

/**
 * An Error in a queue is thrown instead of returned, so one list can script a failed read followed
 * by a good one.
 */
type Reply = JsonObject | Error;

/** GET replies come from `replies[path]` in turn (the last one repeats); forms from `postForm`. */
function fakeApi(
  replies: Record<string, Reply[]>,
  postForm: (form: CourierForm) => Promise<JsonObject> = async () => ({}),
) {
  // Paths in call order. The list is both what tests assert on and the counter that picks the next
  // reply, so each fake must start with its own empty list.
  const gets: string[] = [];
  // A form is recorded before its handler runs, so a submission that stays pending or fails still
  // appears here.
  const forms: { path: string; form: CourierForm }[] = [];
  const api: CourierApiClient = {
    getJson: async (path) => {
      // A path with no scripted replies throws before it is recorded, so an unplanned read
      // surfaces as a failed load rather than as an extra entry in the list.
      const queue = replies[path];
      if (!queue) throw new Error(`unexpected GET ${path}`);
      // The index is the number of earlier reads of this same path, capped at the last reply. With
      // two replies, reads one to four take indexes 0, 1, 1, 1. Reads of other paths don't move
      // it.
      const reply = queue[Math.min(gets.filter((p) => p === path).length, queue.length - 1)];
      // Recorded after the reply is picked, otherwise the first read would count itself and skip
      // reply 0. It is also recorded before a scripted error is thrown, so failed reads count too.
      gets.push(path);
      if (reply instanceof Error) throw reply;
      return reply;
    },
    // The remaining methods reject when called. Neither screen is expected to use them here, and a
    // quiet default reply would hide such a call.
    getJsonUrl: async (url) => {
      throw new Error(`unexpected GET ${url}`);
    },
    loadAllPages: async (path) => {
      throw new Error(`unexpected list ${path}`);
    },
    postAction: async (path) => {
      throw new Error(`unexpected POST ${path}`);
    },
    putJson: async (path) => {
      throw new Error(`unexpected PUT ${path}`);
    },
    postForm: async (path, form) => {
      forms.push({ path, form });
      return postForm(form);
    },
  };
  // The lists are handed out by reference, so a test can destructure them before rendering and
  // still see calls made later.
  return { api, gets, forms };
}

/** The whole text of an element that starts with an icon (drawn as one glyph of the icon font). */
const shown = (text: string) => new RegExp(`^.${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'u');

/**
 * The two paths serve both as keys of the scripted replies and as the expected entries in the
 * recorded reads.
 */
const CASH = '/courier/cash';
const CLOSING = '/courier/daily-closing';

describe('cash summary tab', () => {
  async function showTab(api: CourierApiClient) {
    return renderWithUi((ui) => <CashSummaryScreen api={api} ui={ui} camera={new FakeCamera()} />);
  }

  it('shows the pending cash, the closing button, the note and the rows', async () => {
    // The fixture mixes forms the server may send: the total is a numeric string, row 2 has no
    // order, and row 3 has a status without a label.
    const { api } = fakeApi({
      [CASH]: [
        {
          pending_cash_iqd: '75000',
          collections: {
            data: [
              { id: 1, order: { order_number: 'ORD-1' }, collected_amount_iqd: 1000000, status: 'collected' },
              { id: 2, collected_amount_iqd: -123, status: 'handed_over' },
              { id: 3, order: { order_number: 'ORD-3' }, collected_amount_iqd: 5, status: 'disputed' },
            ],
          },
        },
      ],
    });
    await showTab(api);
    // This card has no leading icon, so the plain string is compared with its joined text; the
    // rows below start with a glyph and need the pattern from shown().
    expect(await screen.findByTestId('tovan-cash-pending')).toHaveTextContent(
      'نقد بانتظار التسليم75,000 د.ع',
    );
    expect(screen.getByTestId('tovan-open-daily-closing')).toBeEnabled();
    expect(screen.getByText(CLOSING_ONLY_TEXT)).toBeTruthy();
    expect(screen.getByTestId('tovan-cash-collection-0')).toHaveTextContent(shown('ORD-1محصّل1,000,000 د.ع'));
    // With no order the number falls back to "-", and the negative amount keeps its sign: "-",
    // then the status label, then "-123".
    expect(screen.getByTestId('tovan-cash-collection-1')).toHaveTextContent(shown('-مسلّم للإدارة-123 د.ع'));
    // A code the app has no label for shows as the server sent it.
    expect(screen.getByTestId('tovan-cash-collection-2')).toHaveTextContent(shown('ORD-3disputed5 د.ع'));
  });

  it('reads the custody again after a delivery elsewhere and on a pull', async () => {
    // One reply per expected read: 1,000 on opening, 26,000 after the delivery, 0 after the pull.
    // The amount on screen therefore tells which read produced it.
    const { api, gets } = fakeApi({
      [CASH]: [{ pending_cash_iqd: 1000 }, { pending_cash_iqd: 26000 }, { pending_cash_iqd: 0 }],
    });
    let delivered = () => {};
    function Tab({ ui }: { ui: Ui }) {
      const [changes, setChanges] = useState(0);
      // Reassigned on each render so the test can raise the counter from outside the component.
      // The new number passed as `changes` is a dependency of the load, which makes it run again.
      delivered = () => setChanges((count) => count + 1);
      return <CashSummaryScreen api={api} ui={ui} camera={new FakeCamera()} changes={changes} />;
    }
    await renderWithUi((ui) => <Tab ui={ui} />);
    // Looked up afresh on each call, because the screen draws a different tree while loading and a
    // held element could be stale.
    const amount = () => screen.findByTestId('tovan-cash-pending-amount');
    expect(await amount()).toHaveTextContent('1,000 د.ع');
    await act(async () => delivered());
    expect(await amount()).toHaveTextContent('26,000 د.ع');
    await act(async () => {
      // The pull gesture is replaced by calling the handler on the list's refresh control. The
      // surrounding async act lets the read settle, since a lookup alone could be satisfied by the
      // amount already shown.
      void screen.getByTestId('tovan-cash-collections').props.refreshControl.props.onRefresh();
    });
    expect(await amount()).toHaveTextContent('0 د.ع');
    expect(gets).toEqual([CASH, CASH, CASH]);
  });

  it('shows the empty text when "collections" is not an object', async () => {
    // An array stands where an object holding `data` is expected. Its entry must not be listed as
    // a row, and the odd shape must not fail the whole load.
    const { api } = fakeApi({ [CASH]: [{ pending_cash_iqd: 0, collections: [{ id: 1 }] }] });
    await showTab(api);
    expect(await screen.findByText(NO_COLLECTIONS_TEXT)).toBeTruthy();
  });

  it('shows a failed read with its text and reads again on retry', async () => {
    // The first read fails and the second succeeds, so the amount 999 can appear only through the
    // retry press.
    const { api } = fakeApi({ [CASH]: [new ApiException('انتهت الجلسة.'), { pending_cash_iqd: 999 }] });
    await showTab(api);
    expect(await screen.findByText('تعذر التحميل: انتهت الجلسة.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tovan-cash-retry'));
    expect(await screen.findByTestId('tovan-cash-pending-amount')).toHaveTextContent('999 د.ع');
  });

  it('opens one closing screen and reloads exactly once when it closes', async () => {
    const { api, gets } = fakeApi({
      [CASH]: [{ pending_cash_iqd: 5000 }, { pending_cash_iqd: 0 }],
      [CLOSING]: [{ closing_date: '2024-05-01' }],
    });
    await showTab(api);
    // The second tap reaches the button as the page opens over it.
    const button = await screen.findByTestId('tovan-open-daily-closing');
    await fireEvent.press(button);
    // The same element is pressed again while the page is open. The screen's ref guard ignores it,
    // which shows below as a single closing read; a second page would have added another.
    await fireEvent.press(button);
    expect(await screen.findByText('عهدة 2024-05-01')).toBeTruthy();
    // More than one match is accepted here, because the title may be drawn in more than one place.
    expect(screen.getAllByText(DAILY_CLOSING_TITLE).length).toBeGreaterThan(0);
    expect(gets).toEqual([CASH, CLOSING]);

    // Going back settles the pushed page, which releases the guard and reloads the tab. Exactly
    // one further cash read is expected, not one from each step of closing.
    await fireEvent.press(screen.getByTestId('tovan-page-back'));
    expect(await screen.findByTestId('tovan-cash-pending-amount')).toHaveTextContent('0 د.ع');
    expect(gets).toEqual([CASH, CLOSING, CASH]);
  });
});

/**
 * Each id becomes a row of 50,000, and a repeated id gives a repeated row.
 */
const pending = (...ids: number[]) =>
  ids.map((id) => ({
    id,
    order: { order_number: `ORD-${id}` },
    collected_amount_iqd: 50000,
    status: 'collected',
  }));

/**
 * Id 7 appears twice on purpose. The screen counts three rows, matching 3 x 50,000 = 150,000,
 * while the submitted id list must hold each id once and in ascending order: 3, 7.
 */
const OPEN_DAY = {
  closing_date: '2024-05-01',
  can_submit: true,
  pending_expected_cash_iqd: 150000,
  pending_collections: pending(7, 3, 7),
};

async function showClosing(api: CourierApiClient, camera: CameraPort = new FakeCamera()) {
  const result = await renderWithUi((ui) => <DailyClosingScreen api={api} ui={ui} camera={camera} />);
  // The spy is placed on the same ui object the screen received, after the first render, so it
  // records messages from that point on.
  const messages = jest.spyOn(result.ui, 'showMessage');
  return { ...result, messages };
}

describe('daily closing screen', () => {
  // In each row `form` is the submit button's text, or null when no form may be shown. The
  // "unavailable" text belongs to the case with neither a form nor a batch: the last row also
  // lacks a form, but its confirmed batch is shown instead.
  it.each<[string, JsonObject, { form: string | null; unavailable: boolean }]>([
    ['nothing to close and no batch', { can_submit: false }, { form: null, unavailable: true }],
    ['open cash, no batch yet', OPEN_DAY, { form: 'تقديم أول دفعة إقفال اليوم', unavailable: false }],
    [
      'a rejected batch with open cash, even when submitting is not offered',
      { ...OPEN_DAY, can_submit: false, daily_closing: { status: 'rejected' } },
      { form: 'إعادة تقديم دفعة الإقفال', unavailable: false },
    ],
    [
      'a confirmed batch and new cash',
      { ...OPEN_DAY, daily_closings: [{ status: 'confirmed' }] },
      { form: 'تقديم دفعة إقفال جديدة', unavailable: false },
    ],
    [
      'a confirmed batch and no open cash',
      { can_submit: false, daily_closing: { status: 'confirmed' } },
      { form: null, unavailable: false },
    ],
  ])('%s', async (_name, reply, expected) => {
    const { api } = fakeApi({ [CLOSING]: [reply] });
    await showClosing(api);
    // Waiting for the summary comes first. While the screen is still loading, the checks for an
    // absent form would pass without proving anything.
    await screen.findByTestId('tovan-closing-summary');
    if (expected.form === null) expect(screen.queryByTestId('tovan-closing-form')).toBeNull();
    else expect(screen.getByTestId('tovan-closing-submit')).toHaveTextContent(shown(expected.form));
    // Compared as a boolean so that rows expecting no text fail if it appears, as well as the
    // reverse.
    expect(screen.queryByText(CLOSING_UNAVAILABLE_TEXT) !== null).toBe(expected.unavailable);
  });

  it('shows the summary, the batches with their optional rows, the overdue cash and the collections', async () => {
    const { api } = fakeApi({
      [CLOSING]: [
        {
          ...OPEN_DAY,
          overdue_unclosed_cash_iqd: 20000,
          daily_closings: [
            {
              closing_number: 'DC-1',
              sequence: 2,
              expected_cash_iqd: 100000,
              declared_cash_iqd: 99000,
              verified_cash_iqd: '99000',
              variance_iqd: -1000,
              status: 'variance_open',
              courier_notes: 'نقص ألف',
              review_notes: 'قيد المتابعة',
            },
            { status: 'confirmed', variance_iqd: 0 },
          ],
        },
      ],
    });
    await showClosing(api);
    // The count is of rows, not distinct ids, so the repeated id 7 still gives 3.
    expect(await screen.findByTestId('tovan-closing-summary')).toHaveTextContent(
      'عهدة 2024-05-01المبلغ المتوقع150,000 د.ع3 تحصيل نقدي بانتظار الإقفال',
    );
    expect(screen.getByTestId('tovan-closing-batch-0-warning')).toBeTruthy();
    // This batch carries each optional value, so verified amount, variance and both notes are
    // drawn. The verified amount arrives as a string and is formatted like the numbers.
    expect(screen.getByTestId('tovan-closing-batch-0')).toHaveTextContent(
      shown(
        'حالة الإقفال: فرق نقدي مفتوحرقم الإقفالDC-1رقم الدفعة2المتوقع100,000 د.عالمصرّح به99,000 د.عالمعتمد من الإدارة99,000 د.عالفرق-1,000 د.عملاحظتك: نقص ألفملاحظة الإدارة: قيد المتابعة',
      ),
    );
    expect(screen.getByTestId('tovan-closing-batch-1-done')).toBeTruthy();
    // The second batch is nearly empty: the number falls back to "-", the sequence to 1 although
    // it is second in the list, and missing amounts to 0. An absent verified amount and a variance
    // of 0 add no rows.
    expect(screen.getByTestId('tovan-closing-batch-1')).toHaveTextContent(
      shown('حالة الإقفال: تم الاعتمادرقم الإقفال-رقم الدفعة1المتوقع0 د.عالمصرّح به0 د.ع'),
    );
    expect(screen.getByTestId('tovan-closing-overdue')).toHaveTextContent(
      shown('يوجد نقد من أيام سابقة غير مقفل: 20,000 د.ع'),
    );
    // Row 0 is ORD-7, so the list keeps the server's order even though the submitted ids are
    // sorted.
    expect(screen.getByTestId('tovan-closing-pending-0')).toHaveTextContent(
      shown('ORD-7محصل بانتظار الإقفال50,000 د.ع'),
    );
    expect(screen.queryByText(NO_OPEN_COLLECTIONS_TEXT)).toBeNull();
  });

  it('lists the single batch when "daily_closings" is empty, and says when nothing is open', async () => {
    // An empty list must not hide the single `daily_closing`. The reply has no collections or
    // overdue amount either, so the empty text appears and the overdue notice stays away.
    const { api } = fakeApi({ [CLOSING]: [{ daily_closings: [], daily_closing: { status: 'submitted' } }] });
    await showClosing(api);
    expect(await screen.findByTestId('tovan-closing-batch-0-waiting')).toBeTruthy();
    expect(screen.getByTestId('tovan-closing-batch-0')).toHaveTextContent(/بانتظار مراجعة الإدارة/);
    expect(screen.getByText(NO_OPEN_COLLECTIONS_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('tovan-closing-overdue')).toBeNull();
  });

  it('pre-fills the expected amount once and keeps the courier’s edit across a pull to refresh', async () => {
    // The single reply repeats, so the second read again offers 150000. If a refresh filled the
    // field anew, the edit to 149000 would be lost.
    const { api, gets } = fakeApi({ [CLOSING]: [OPEN_DAY] });
    await showClosing(api);
    const field = await screen.findByTestId('tovan-closing-declared-field');
    // The field holds bare digits, without the grouping used in displayed amounts.
    expect(field.props.value).toBe('150000');
    await fireEvent.changeText(field, '149000');
    await act(async () => {
      screen.getByTestId('tovan-closing-screen').props.refreshControl.props.onRefresh();
    });
    expect((await screen.findByTestId('tovan-closing-declared-field')).props.value).toBe('149000');
    // Two reads prove that the pull really loaded again; without this check, a pull that did
    // nothing would also keep the edit.
    expect(gets).toEqual([CLOSING, CLOSING]);
  });

  // The first two rows have a long enough note, so the amount alone is at fault. With both fields
  // empty the amount message is the one shown. In the last row 149000 is a valid amount but
  // differs from 150000, and a three-letter note is too short to explain it.
  it.each<[string, string, string, string]>([
    ['a separator not between groups of three', '12,00', 'بعض الملاحظات', CLOSING_MESSAGES.amount],
    ['a fraction', '12000.5', 'بعض الملاحظات', CLOSING_MESSAGES.amount],
    ['an empty amount', '', '', CLOSING_MESSAGES.amount],
    ['a difference with a short note', '149000', 'نقص', CLOSING_MESSAGES.notes],
  ])('refuses %s without asking or sending', async (_name, amount, notes, message) => {
    const { api, forms } = fakeApi({ [CLOSING]: [OPEN_DAY] });
    const { messages } = await showClosing(api);
    await fireEvent.changeText(await screen.findByTestId('tovan-closing-declared-field'), amount);
    await fireEvent.changeText(screen.getByTestId('tovan-closing-notes-field'), notes);
    await fireEvent.press(screen.getByTestId('tovan-closing-submit'));
    // The whole call list is compared, so a second message for the same press would fail the test.
    expect(messages.mock.calls).toEqual([[message]]);
    expect(screen.queryByText(CLOSING_CONFIRM_TEXT)).toBeNull();
    expect(forms).toEqual([]);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const { api, forms } = fakeApi({ [CLOSING]: [OPEN_DAY] });
    const { messages } = await showClosing(api);
    await fireEvent.press(await screen.findByTestId('tovan-closing-submit'));
    // Queries are limited to the dialog because the summary behind it shows the same amount.
    const dialog = within(await screen.findByTestId('tovan-closing-confirm-dialog'));
    expect(dialog.getByText(CLOSING_CONFIRM_TEXT)).toBeTruthy();
    // The declared amount was left at its pre-filled value, so expected and declared read the same
    // and the text occurs twice.
    expect(dialog.getAllByText('150,000 د.ع')).toHaveLength(2);
    await fireEvent.press(dialog.getByTestId('tovan-closing-cancel'));
    expect(screen.queryByTestId('tovan-closing-confirm-dialog')).toBeNull();
    expect(forms).toEqual([]);
    expect(messages).not.toHaveBeenCalled();
    // Cancelling must release the form so that the courier can submit again.
    expect(screen.getByTestId('tovan-closing-submit')).toBeEnabled();
  });

  it('submits with the receipt, confirms, drops the photo and pre-fills from the new overview', async () => {
    // The reply is held back until the test resolves it, which keeps the submission in flight long
    // enough to check the disabled controls.
    const sent = deferred<JsonObject>();
    const { api, forms, gets } = fakeApi(
      {
        [CLOSING]: [
          OPEN_DAY,
          {
            ...OPEN_DAY,
            daily_closing: { status: 'submitted' },
            pending_expected_cash_iqd: 5000,
            pending_collections: pending(9),
          },
        ],
      },
      () => sent.promise,
    );
    // Camera results are used in order: the first press is cancelled and leaves the button
    // unchanged, the second attaches a photo.
    const camera = new FakeCamera().nextCancel().nextPhoto();
    const { messages } = await showClosing(api, camera);

    const receipt = await screen.findByTestId('tovan-closing-receipt-button');
    await fireEvent.press(receipt);
    expect(receipt).toHaveTextContent(/إرفاق صورة الوصل \(اختياري\)/);
    await fireEvent.press(receipt);
    expect(receipt).toHaveTextContent(/تم إرفاق صورة الوصل/);

    // Spaces and the thousands separator are accepted on input but must not reach the form: "
    // 149,000 " is sent as "149000". As this is 1,000 below the expected amount, the note on the
    // next line is required.
    await fireEvent.changeText(screen.getByTestId('tovan-closing-declared-field'), ' 149,000 ');
    await fireEvent.changeText(screen.getByTestId('tovan-closing-notes-field'), '  نقص ألف دينار  ');
    await fireEvent.press(screen.getByTestId('tovan-closing-submit'));
    await fireEvent.press(await screen.findByTestId('tovan-closing-confirm'));

    expect(screen.getByTestId('tovan-closing-submit')).toBeDisabled();
    expect(screen.getByTestId('tovan-closing-receipt-button')).toBeDisabled();
    // A press during the submission must add nothing; the single entry in the next check covers
    // both this and the first press.
    await fireEvent.press(screen.getByTestId('tovan-closing-submit'));
    // The expected amount and collection ids are sent next to the declared amount, so the form
    // states which overview the courier was answering. Ids 7, 3, 7 become 3, 7, and the note is
    // trimmed.
    expect(forms).toEqual([
      {
        path: CLOSING,
        form: {
          fields: [
            ['declared_cash_iqd', '149000'],
            ['expected_cash_iqd', '150000'],
            ['notes', 'نقص ألف دينار'],
          ],
          listFields: [['expected_collection_ids', [3, 7]]],
          photo: camera.taken[0],
        },
      },
    ]);
    // Pressed twice (cancelled, then taken), both times for the day shown.
    expect(camera.purposes).toEqual(['daily-closing:2024-05-01', 'daily-closing:2024-05-01']);

    // Resolving the submission shows the message and triggers the second read, whose overview
    // replaces the first.
    await act(async () => sent.resolve({ daily_closing: { status: 'submitted' } }));
    expect(messages.mock.calls).toEqual([[CLOSING_MESSAGES.submitted]]);
    const field = await screen.findByTestId('tovan-closing-declared-field');
    // Unlike a pull, a successful submission replaces the edited amount. The value is the
    // overview's expected total of 5,000, not the 50,000 of its one row.
    expect(field.props.value).toBe('5000');
    // The note survives exactly as typed, outer spaces included: trimming applies to the form that
    // is sent, not to the field.
    expect(screen.getByTestId('tovan-closing-notes-field').props.value).toBe('  نقص ألف دينار  ');
    expect(screen.getByTestId('tovan-closing-receipt-button')).toHaveTextContent(
      /إرفاق صورة الوصل \(اختياري\)/,
    );
    expect(screen.getByTestId('tovan-closing-submit')).toBeEnabled();
    expect(gets).toEqual([CLOSING, CLOSING]);
  });

  it('keeps the fields and the photo when the submission fails', async () => {
    const { api, gets } = fakeApi({ [CLOSING]: [OPEN_DAY] }, async () => {
      throw new ApiException('المبلغ المتوقع تغيّر، حدّث الصفحة.');
    });
    // The first press attaches a photo and the second fails in the camera. The failure must report
    // itself without dropping the photo already held.
    const { messages } = await showClosing(api, new FakeCamera().nextPhoto().nextFail(new CameraError()));
    await fireEvent.press(await screen.findByTestId('tovan-closing-receipt-button'));
    await fireEvent.press(screen.getByTestId('tovan-closing-receipt-button'));
    await fireEvent.press(screen.getByTestId('tovan-closing-submit'));
    await fireEvent.press(await screen.findByTestId('tovan-closing-confirm'));

    // The order matters: the camera failure comes first, then the server's own text for the
    // refused submission.
    expect(messages.mock.calls).toEqual([[new CameraError().message], ['المبلغ المتوقع تغيّر، حدّث الصفحة.']]);
    expect(screen.getByTestId('tovan-closing-receipt-button')).toHaveTextContent(/تم إرفاق صورة الوصل/);
    expect(screen.getByTestId('tovan-closing-declared-field').props.value).toBe('150000');
    expect(screen.getByTestId('tovan-closing-submit')).toBeEnabled();
    // A failed submission doesn't read the overview again, so the courier's fields and photo stay
    // as they were for another try.
    expect(gets).toEqual([CLOSING]);
  });

  it('shows a failed read in a list that can be pulled to read again', async () => {
    const { api } = fakeApi({ [CLOSING]: [new ApiException('الخادم مشغول.'), OPEN_DAY] });
    await showClosing(api);
    expect(await screen.findByText('تعذر تحميل الإقفال: الخادم مشغول.')).toBeTruthy();
    await act(async () => {
      // The failed state must still be drawn inside the element that carries the refresh control,
      // otherwise there would be nothing to pull.
      screen.getByTestId('tovan-closing-screen').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByTestId('tovan-closing-form')).toBeTruthy();
  });

  it('reads a failed overview again from its retry button, without leaving the screen', async () => {
    const { api, gets } = fakeApi({ [CLOSING]: [new ApiException('الخادم مشغول.'), OPEN_DAY] });
    await showClosing(api);
    await fireEvent.press(await screen.findByTestId('tovan-closing-retry'));
    expect(await screen.findByTestId('tovan-closing-form')).toBeTruthy();
    // One failed read and one retry: the button reloads in place and causes no extra read.
    expect(gets).toEqual([CLOSING, CLOSING]);
  });
});

describe('the day as the server counts it', () => {
  it('lists earlier days’ open collections apart from today’s, as the server marks each', async () => {
    // Copies a normal pending row and adds the server's own flag, so the split into earlier and
    // current rows rests on that flag.
    const row = (id: number, overdue: boolean) => ({ ...pending(id)[0], overdue });
    const { api } = fakeApi({
      [CLOSING]: [
        {
          ...OPEN_DAY,
          overdue_unclosed_cash_iqd: 100000,
          pending_collections: [row(5, true), row(8, false), row(9, true)],
        },
        // Just after midnight every open collection is from an earlier day.
        { ...OPEN_DAY, overdue_unclosed_cash_iqd: 150000, pending_collections: [row(5, true), row(8, true)] },
      ],
    });
    await showClosing(api);
    await screen.findByTestId('tovan-closing-summary');
    expect(screen.getByText(EARLIER_PENDING_TITLE)).toBeTruthy();
    // Indexes count within each section: ORD-9 is third in the reply but second among the earlier
    // rows, and ORD-8 becomes row 0 of today's.
    expect(screen.getByTestId('tovan-closing-earlier-0')).toHaveTextContent(/ORD-5/);
    expect(screen.getByTestId('tovan-closing-earlier-1')).toHaveTextContent(/ORD-9/);
    expect(screen.getByTestId('tovan-closing-pending-0')).toHaveTextContent(/ORD-8/);
    expect(screen.queryByTestId('tovan-closing-pending-1')).toBeNull();

    await act(async () => {
      screen.getByTestId('tovan-closing-screen').props.refreshControl.props.onRefresh();
    });
    // Position 1 held ORD-9 before the refresh, so finding ORD-8 there shows that the row moved
    // over from today's section.
    expect(await screen.findByTestId('tovan-closing-earlier-1')).toHaveTextContent(/ORD-8/);
    // The empty text speaks for today's section alone and appears even though earlier collections
    // are still open.
    expect(screen.getByText(NO_OPEN_COLLECTIONS_TEXT)).toBeTruthy();
    // The notice shows the server's overdue total of 150,000, not the 100,000 its two rows add up
    // to.
    expect(screen.getByTestId('tovan-closing-overdue')).toHaveTextContent(/150,000/);
  });

  describe('when the Baghdad day turns while a screen is shown', () => {
    // 23:59:30 in Baghdad.
    beforeEach(() => jest.useFakeTimers({ now: new Date('2027-01-02T20:59:30.000Z') }));
    // Real timers are restored after each case so that later tests don't wait on a frozen clock.
    afterEach(() => jest.useRealTimers());

    it.each([
      ['the cash tab', CASH, (api: CourierApiClient) => showTabAlone(api)],
      ['the daily closing', CLOSING, (api: CourierApiClient) => showClosing(api)],
    ])('%s reads again once the day has turned, and only then', async (_name, path, show) => {
      // Both paths are scripted so that one fake serves either screen; the checks below count just
      // the path under test.
      const { api, gets } = fakeApi({ [CASH]: [{ pending_cash_iqd: 0 }], [CLOSING]: [OPEN_DAY] });
      await show(api);
      await act(async () => {
        // 23:59:30 plus 29 seconds is 23:59:59, still the old day, so the opening read must be the
        // sole one.
        await jest.advanceTimersByTimeAsync(29_000);
      });
      expect(gets.filter((p) => p === path)).toHaveLength(1);
      await act(async () => {
        // Two more seconds reach 00:00:01, past the turn, and one further read is due.
        await jest.advanceTimersByTimeAsync(2_000);
      });
      expect(gets.filter((p) => p === path)).toHaveLength(2);
      await act(async () => {
        // Ten quiet minutes later the count is unchanged, which rules out a repeating poll after
        // midnight.
        await jest.advanceTimersByTimeAsync(10 * 60_000);
      });
      expect(gets.filter((p) => p === path)).toHaveLength(2);
    });
  });
});

/**
 * Declared at module level because the helper in the first describe block is out of reach here; as
 * a function declaration it is hoisted and can be used above this point.
 */
function showTabAlone(api: CourierApiClient) {
  return renderWithUi((ui) => <CashSummaryScreen api={api} ui={ui} camera={new FakeCamera()} />);
}
