/*
 * Renders the return pickups screen against an in-memory API and a fake camera, then checks what
 * the courier sees and which requests the screen makes. A test gives `fakeApi` a list function
 * and, where needed, write handlers, passes the resulting `api` to `show`, and drives the screen
 * through test ids. Assertions read the call log, the spied `showMessage` and the rendered cards.
 * The list function runs anew for each load, so its answer can change between the first load and a
 * reload. Deferred promises hold an action open while the busy state is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { CourierApiClient, CourierForm } from '@/api/courier-api';
import { ApiException } from '@/api/errors';
import type { JsonObject } from '@/api/json';
import { TovanButton } from '@/packages/tovan_mobile_design_system';
import { DocumentError } from '@/packages/tovan_mobile_documents';
import { FakeCamera } from '@/platform/node';
import { CameraError } from '@/platform/ports';
import { renderWithUi } from '@/ui/testing/render-with-ui';
import { ACTION_SAVED_MESSAGE } from '@/ui/use-screen-action';

import {
  ITEMS_UNREADABLE_TEXT,
  NO_RETURNS_TEXT,
  RETURN_DOCUMENT_FAILED,
  ReturnPickupsScreen,
  type ReturnPickupsScreenProps,
} from './return-pickups-screen';
import { deferred } from '@/platform/node/deferred';

/**
 * A function rather than a fixed array: the screen loads again after a refresh, a retry or a
 * successful action, and a test may answer a later load differently or throw.
 */
type Lists = () => Promise<readonly JsonObject[]>;

/** Records every call; lists come from `lists`, writes from the optional handlers. */
function fakeApi(
  lists: Lists,
  writes: { postAction?: () => Promise<void>; postForm?: () => Promise<JsonObject> } = {},
) {
  const calls: { kind: string; path: string; status?: string; form?: CourierForm }[] = [];
  const api: CourierApiClient = {
    // The three methods the screen is not expected to use reject, so a stray request cannot pass
    // as an ordinary empty reply.
    getJson: async (path) => {
      throw new Error(`unexpected GET ${path}`);
    },
    getJsonUrl: async (url) => {
      throw new Error(`unexpected GET ${url}`);
    },
    // Logged before `lists()` runs, so a load that fails still counts. The per-page callback is
    // not accepted here: the whole list arrives at once and no progress is reported.
    loadAllPages: async (path, status) => {
      calls.push({ kind: 'list', path, status });
      return lists();
    },
    // Logged before the handler is awaited, so a write that is held open or rejected is already in
    // `writes()`.
    postAction: async (path) => {
      calls.push({ kind: 'postAction', path });
      await writes.postAction?.();
    },
    putJson: async (path) => {
      throw new Error(`unexpected PUT ${path}`);
    },
    postForm: async (path, form) => {
      calls.push({ kind: 'postForm', path, form });
      return (await writes.postForm?.()) ?? {};
    },
  };
  return {
    api,
    calls,
    // Both counters filter the log when called, so a test can ask again after a further step and
    // get the current state.
    lists: () => calls.filter((c) => c.kind === 'list').length,
    writes: () => calls.filter((c) => c.kind !== 'list'),
  };
}

async function show(api: CourierApiClient, props: Partial<ReturnPickupsScreenProps> = {}) {
  // `props` is spread last, so a test can replace the default camera or turn `canPrint` on.
  const result = await renderWithUi((ui) => (
    <ReturnPickupsScreen api={api} ui={ui} camera={new FakeCamera()} canPrint={false} {...props} />
  ));
  // The spy is attached once rendering has returned; a message shown before that point would not
  // be recorded.
  const messages = jest.spyOn(result.ui, 'showMessage');
  return { ...result, messages };
}

/**
 * Without `accepted_at`, the `assigned` status gives the stage `awaitingAcceptance`, which is what
 * puts the accept button on the card.
 */
const awaiting = {
  id: 11,
  status: 'assigned',
  return_request: { return_number: 'RR-11', pharmacy: { name_ar: 'صيدلية النور' } },
};
/**
 * The same status with `accepted_at` set moves the stage to `accepted`, so the card offers the
 * pickup button. There is no `return_request`, so number and pharmacy read as empty text.
 */
const accepted = { id: 12, status: 'assigned', accepted_at: '2024-05-01T10:00:00Z' };
const pickedUp = { id: 13, status: 'picked_up' };

describe('loading', () => {
  it('asks for the active list and shows a card per pickup with its lines and stage action', async () => {
    const { api, calls } = fakeApi(async () => [
      {
        ...awaiting,
        return_request: {
          ...awaiting.return_request,
          items: [
            {
              product_name_snapshot: 'Amoxil',
              entered_quantity: 3,
              unit_name_snapshot: 'علبة',
              factor_to_base_snapshot: 10,
            },
          ],
        },
      },
      accepted,
      { id: 14, status: 'received', return_request: { return_number: 'RR-14', items: 'broken' } },
    ]);
    await show(api);
    const card = within(await screen.findByTestId('tovan-return-card-11'));
    expect(calls).toEqual([{ kind: 'list', path: '/courier/return-pickups', status: 'active' }]);

    expect(card.getByText('مرتجع RR-11')).toBeTruthy();
    expect(card.getByText('الحالة: مسندة')).toBeTruthy();
    expect(card.getByText('استلام من: صيدلية النور')).toBeTruthy();
    // Three units with a factor of 10 make a base count of 30. The factor is above 1, so the base
    // part is appended even though the item has no `requested_base_quantity`. With no
    // `approved_quantity`, the line ends there.
    expect(card.getByText('Amoxil — المطلوب: 3 علبة (الأساس: 30)')).toBeTruthy();
    expect(screen.getByTestId('tovan-return-accept-11')).toBeEnabled();
    expect(screen.getByTestId('tovan-return-pickup-12')).toBeEnabled();

    // Items that are not a list: the card still shows its other lines.
    expect(screen.getByText('مرتجع RR-14')).toBeTruthy();
    expect(screen.getByTestId('tovan-return-items-unreadable-14')).toHaveTextContent(ITEMS_UNREADABLE_TEXT);
    // `received` maps to the stage `none`, so neither action is offered.
    expect(screen.queryByTestId('tovan-return-accept-14')).toBeNull();
    expect(screen.queryByTestId('tovan-return-pickup-14')).toBeNull();
  });

  it('shows an empty list that can still be pulled to refresh', async () => {
    const { api, lists } = fakeApi(async () => []);
    await show(api);
    expect(await screen.findByText(NO_RETURNS_TEXT)).toBeTruthy();
    const list = screen.getByTestId('tovan-returns-list');
    await act(async () => {
      // Calls the refresh handler straight from the list's props, inside `act` so that the
      // reload's state updates settle before the next check.
      list.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText(NO_RETURNS_TEXT)).toBeTruthy();
    expect(lists()).toBe(2);
  });

  it('shows the failure text alone with a retry button', async () => {
    // Read at each load, so flipping it after the first failure lets the retry succeed.
    let fail = true;
    const { api } = fakeApi(async () => {
      if (fail) throw new ApiException('غير مصرح لك.');
      return [awaiting];
    });
    await show(api);
    const error = within(await screen.findByTestId('tovan-returns-error'));
    expect(error.getByText('غير مصرح لك.')).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByTestId('tovan-returns-retry'));
    expect(await screen.findByTestId('tovan-return-card-11')).toBeTruthy();
  });

  it('disables the accept and pickup buttons of a card whose id reads as 0', async () => {
    // An unusable id falls back to 0, which would otherwise go into the request path as
    // `/0/accept` or `/0/pickup`. The two pickups differ in stage so that both buttons are
    // covered.
    const { api } = fakeApi(async () => [
      { ...awaiting, id: 'x' },
      { ...accepted, id: null },
    ]);
    await show(api);
    expect(await screen.findByTestId('tovan-return-accept-0')).toBeDisabled();
    expect(screen.getByTestId('tovan-return-pickup-0')).toBeDisabled();
  });
});

describe('actions', () => {
  it('accepts under one busy flag for all cards, then reloads and confirms', async () => {
    const gate = deferred<void>();
    const other = { ...awaiting, id: 21 };
    const { api, writes, lists } = fakeApi(async () => [awaiting, other, accepted], {
      postAction: () => gate.promise,
    });
    const { messages } = await show(api);

    // The first press holds the gate open; the next three, on the same card and on two others,
    // arrive while it is busy and must add no write.
    await fireEvent.press(await screen.findByTestId('tovan-return-accept-11'));
    await fireEvent.press(screen.getByTestId('tovan-return-accept-11'));
    await fireEvent.press(screen.getByTestId('tovan-return-accept-21'));
    await fireEvent.press(screen.getByTestId('tovan-return-pickup-12'));
    expect(screen.getByTestId('tovan-return-accept-21')).toBeDisabled();
    expect(screen.getByTestId('tovan-return-pickup-12')).toBeDisabled();
    expect(writes()).toEqual([{ kind: 'postAction', path: '/courier/return-pickups/11/accept' }]);

    await act(async () => gate.resolve());
    expect(await screen.findByTestId('tovan-return-accept-21')).toBeEnabled();
    // One initial load and one reload after the accept.
    expect(lists()).toBe(2);
    expect(messages.mock.calls).toEqual([[ACTION_SAVED_MESSAGE]]);
  });

  it('shows a failed action and keeps the cards without reading the list again', async () => {
    const { api, lists } = fakeApi(async () => [awaiting], {
      postAction: async () => {
        throw new ApiException('تم قبول المهمة مسبقاً.');
      },
    });
    const { messages } = await show(api);
    await fireEvent.press(await screen.findByTestId('tovan-return-accept-11'));
    expect(messages.mock.calls).toEqual([['تم قبول المهمة مسبقاً.']]);
    expect(screen.getByTestId('tovan-return-accept-11')).toBeEnabled();
    expect(lists()).toBe(1);
  });

  it('shows the reload failure instead of the saved message after a successful action', async () => {
    let reads = 0;
    const { api } = fakeApi(async () => {
      // The first load sees 0 and succeeds; the counter is then 1, so the reload after the accept
      // throws.
      if (reads++ > 0) throw new ApiException('تعذر تحميل المرتجعات.');
      return [awaiting];
    });
    const { messages } = await show(api);
    await fireEvent.press(await screen.findByTestId('tovan-return-accept-11'));
    expect(await screen.findByTestId('tovan-returns-error')).toBeTruthy();
    expect(messages.mock.calls).toEqual([['تعذر تحميل المرتجعات.']]);
  });

  it('confirms a pickup with the proof photo', async () => {
    const camera = new FakeCamera();
    const { api, writes, lists } = fakeApi(async () => [accepted]);
    const { messages } = await show(api, { camera });
    await fireEvent.press(await screen.findByTestId('tovan-return-pickup-12'));
    // The card is awaited again because the screen reloads after the pickup is sent.
    await screen.findByTestId('tovan-return-pickup-12');
    expect(writes()).toEqual([
      { kind: 'postForm', path: '/courier/return-pickups/12/pickup', form: { photo: camera.taken[0] } },
    ]);
    // The photo is asked for this return: one kept across a restart for another is never sent here.
    expect(camera.purposes).toEqual(['return-pickup:12']);
    expect(lists()).toBe(2);
    expect(messages.mock.calls).toEqual([[ACTION_SAVED_MESSAGE]]);
  });

  // The second column is the camera's outcome, with null meaning cancelled; the third is the
  // expected argument list of each `showMessage` call.
  it.each<[string, null | Error, string[][]]>([
    ['a cancelled camera sends and shows nothing', null, []],
    ['a camera that cannot open sends nothing and says so', new CameraError(), [[new CameraError().message]]],
  ])('%s', async (_name, answer, shown) => {
    const camera = answer ? new FakeCamera().nextFail(answer) : new FakeCamera().nextCancel();
    const { api, writes, lists } = fakeApi(async () => [accepted]);
    const { messages } = await show(api, { camera });
    await fireEvent.press(await screen.findByTestId('tovan-return-pickup-12'));
    // Shows that the press did reach the camera, so the empty write log comes from the missing
    // photo and not from an ignored press.
    expect(camera.calls).toBe(1);
    expect(writes()).toEqual([]);
    expect(lists()).toBe(1);
    expect(messages.mock.calls).toEqual(shown);
    expect(screen.getByTestId('tovan-return-pickup-12')).toBeEnabled();
  });
});

describe('documents', () => {
  // `job` is looked up when the button is pressed, not when it is rendered, so a test can swap the
  // job between presses without rendering again.
  const DocumentButtons: NonNullable<ReturnPickupsScreenProps['documentActions']> = (pickup, busy, run) => (
    <TovanButton testID={`doc-${String(pickup.id)}`} disabled={busy} onPress={() => void run(job)}>
      <Text>طباعة المحضر</Text>
    </TovanButton>
  );
  let job: () => Promise<void> = async () => {};

  it('shows nothing on a picked-up card without the print permission', async () => {
    const { api } = fakeApi(async () => [pickedUp]);
    await show(api, { canPrint: false, documentActions: DocumentButtons });
    const card = await screen.findByTestId('tovan-return-card-13');
    expect(screen.queryByTestId('doc-13')).toBeNull();
    expect(screen.queryByTestId('tovan-return-documents-13')).toBeNull();
    // This pickup has no `return_request`, so nothing follows the title word or the pharmacy
    // label.
    expect(card).toHaveTextContent('مرتجع الحالة: تم الاستلام من الصيدليةاستلام من: ');
  });

  it('runs a document job under the busy flag and words its failures', async () => {
    const gate = deferred<void>();
    // The second card is there to show that a document job also blocks the actions of other cards.
    const { api, calls } = fakeApi(async () => [pickedUp, awaiting]);
    const { messages } = await show(api, { canPrint: true, documentActions: DocumentButtons });

    let runs = 0;
    job = async () => {
      runs++;
      await gate.promise;
    };
    await fireEvent.press(await screen.findByTestId('doc-13'));
    await fireEvent.press(screen.getByTestId('doc-13'));
    expect(screen.getByTestId('tovan-return-accept-11')).toBeDisabled();
    // A `DocumentError` is shown with its own message, while the plain `Error` thrown further down
    // is replaced by the general failure text, so "boom" does not reach the courier.
    await act(async () => gate.reject(new DocumentError('تعذر إنشاء ملف PDF.')));
    expect(runs).toBe(1);
    expect(screen.getByTestId('tovan-return-accept-11')).toBeEnabled();

    job = async () => {
      throw new Error('boom');
    };
    await fireEvent.press(screen.getByTestId('doc-13'));
    expect(messages.mock.calls).toEqual([['تعذر إنشاء ملف PDF.'], [RETURN_DOCUMENT_FAILED]]);
    // The document is built from the card as listed: nothing is read again.
    expect(calls).toHaveLength(1);
  });
});
