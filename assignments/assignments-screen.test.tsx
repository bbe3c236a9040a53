/*
 * Drives the assignment list against a fake API and checks both what is drawn and which loads were
 * requested. Each test decides the replies, renders through the show helper and then reads the
 * calls the fake recorded. Cards open the real detail screen in the same rendered tree, so leaving
 * it and the reload that follows are tested together. Where the order of events matters, deferred
 * promises hold a load or an action open until the test settles it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/api/errors';
import type { JsonObject } from '@/api/json';

import type { AssignmentScreenServices } from './assignment-screen-services';
import { AssignmentListScreen, NO_ACTIVE_ASSIGNMENTS_TEXT, NO_ASSIGNMENTS_TEXT } from './assignments-screen';
import { deferred } from '@/platform/node/deferred';

import { FakeCourierApi } from './testing/fake-courier-api';
import { FakeCamera, RecordingUrlLauncher } from '@/platform/node';
import { renderWithUi } from '@/ui/testing/render-with-ui';

/**
 * Supplies the services without a position and without document rights, so the detail screen draws
 * neither distance lines nor document buttons. Returns the ui so that a test can spy on its
 * messages.
 */
async function show(api: FakeCourierApi) {
  const { ui } = await renderWithUi((runtime) => {
    const services: AssignmentScreenServices = {
      api,
      ui: runtime,
      camera: new FakeCamera(),
      urlLauncher: new RecordingUrlLauncher(),
      readDutyState: async () => ({ onDuty: true }),
      canPrintDocuments: false,
    };
    return <AssignmentListScreen {...services} />;
  });
  return ui;
}

/**
 * The filters of the list loads, in request order. Other kinds of call, such as a posted action,
 * contribute an empty array and drop out, so the length equals the number of list loads.
 */
const statuses = (api: FakeCourierApi) =>
  api.calls.flatMap((c) => (c.kind === 'loadAllPages' ? [c.status] : []));

it('loads the active list first and shows one card per assignment', async () => {
  const api = new FakeCourierApi({
    loadAllPages: async () => [
      {
        id: 1,
        status: 'assigned',
        order: {
          order_number: 'ORD-1',
          warehouse: { name_ar: 'مذخر الشفاء' },
          pharmacy: { name_ar: 'صيدلية النور' },
        },
      },
      { id: 2, status: 'picked_up' },
    ],
  });
  await show(api);
  expect(await screen.findByTestId('tovan-assignment-card-1')).toBeTruthy();
  expect(api.calls[0]).toEqual({ kind: 'loadAllPages', path: '/courier/assignments', status: 'active' });
  expect(screen.getByText('ORD-1')).toBeTruthy();
  expect(screen.getByText('مذخر الشفاء\nإلى: صيدلية النور')).toBeTruthy();
  // The second record has no order at all, so both names come from the defaults in
  // readCourierAssignment.
  expect(screen.getByText('مذخر\nإلى: صيدلية')).toBeTruthy();
});

it('reloads on a new filter only, with the empty text of that filter', async () => {
  const api = new FakeCourierApi({ loadAllPages: async () => [] });
  await show(api);
  expect(await screen.findByText(NO_ACTIVE_ASSIGNMENTS_TEXT)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('tovan-filter-delivered'));
  expect(await screen.findByText(NO_ASSIGNMENTS_TEXT)).toBeTruthy();
  // Presses the filter that is already selected, which must not start a load.
  await fireEvent.press(screen.getByTestId('tovan-filter-delivered'));
  await fireEvent.press(screen.getByTestId('tovan-filter-failed'));
  expect(await screen.findByText(NO_ASSIGNMENTS_TEXT)).toBeTruthy();
  // The opening and three presses give three loads, because the repeated press on "delivered" adds
  // none.
  expect(statuses(api)).toEqual(['active', 'delivered', 'failed']);
});

it('shows only the latest load when the filter changes while a load is pending', async () => {
  const active = deferred<readonly JsonObject[]>();
  const api = new FakeCourierApi({
    // The active load stays pending while the delivered one answers at once, so the replies arrive
    // in the reverse order of the requests.
    loadAllPages: (_path, status) =>
      status === 'active' ? active.promise : Promise.resolve([{ id: 5, status: 'delivered' }]),
  });
  await show(api);
  await fireEvent.press(screen.getByTestId('tovan-filter-delivered'));
  expect(await screen.findByTestId('tovan-assignment-card-5')).toBeTruthy();
  // The older reply arrives after the newer list is drawn. Card 9 must not appear and card 5 must
  // stay.
  await act(async () => active.resolve([{ id: 9, status: 'assigned' }]));
  expect(screen.queryByTestId('tovan-assignment-card-9')).toBeNull();
  expect(screen.getByTestId('tovan-assignment-card-5')).toBeTruthy();
});

it('shows a failure with its text and reloads on retry', async () => {
  // Read by the fake on every load, so flipping it lets the same API fail first and succeed on the
  // retry.
  let fail = true;
  const api = new FakeCourierApi({
    loadAllPages: async () => {
      if (fail) throw new ApiException('أعاد الخادم صفحة مكررة أثناء تحميل القائمة.');
      return [{ id: 3, status: 'assigned' }];
    },
  });
  await show(api);
  expect(await screen.findByText('تعذر التحميل: أعاد الخادم صفحة مكررة أثناء تحميل القائمة.')).toBeTruthy();
  fail = false;
  await fireEvent.press(screen.getByTestId('tovan-assignments-retry'));
  expect(await screen.findByTestId('tovan-assignment-card-3')).toBeTruthy();
});

it('words an unreadable record as a failed load', async () => {
  // The order is a string where an object is expected. That makes the whole record unreadable,
  // unlike a missing order, which falls back to defaults.
  const api = new FakeCourierApi({ loadAllPages: async () => [{ id: 3, order: 'ORD-3' }] });
  await show(api);
  expect(await screen.findByText('تعذر التحميل: تعذر قراءة استجابة الخادم.')).toBeTruthy();
});

it('reloads when the detail screen is left with the back button', async () => {
  const api = new FakeCourierApi({
    // A delivered assignment offers no action, so the second load can only come from returning to
    // the list.
    loadAllPages: async () => [{ id: 4, status: 'delivered', order: { order_number: 'ORD-4' } }],
  });
  await show(api);
  await fireEvent.press(await screen.findByTestId('tovan-assignment-card-4'));
  expect(await screen.findByTestId('tovan-assignment-detail')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('tovan-page-back'));
  expect(await screen.findByTestId('tovan-assignment-card-4')).toBeTruthy();
  expect(statuses(api)).toEqual(['active', 'active']);
});

it('reloads on pull to refresh, also when the list is empty', async () => {
  const api = new FakeCourierApi({ loadAllPages: async () => [] });
  await show(api);
  const list = await screen.findByTestId('tovan-assignments-list');
  await act(async () => {
    // Calls the handler of the refresh control directly in place of a pull gesture; act lets the
    // resulting updates finish before the checks.
    list.props.refreshControl.props.onRefresh();
  });
  expect(await screen.findByText(NO_ACTIVE_ASSIGNMENTS_TEXT)).toBeTruthy();
  expect(statuses(api)).toEqual(['active', 'active']);
});

// Each row settles the held action in its own way. Success and refusal must both lead to one more
// reload, since the list was read while the outcome was still open.
it.each([
  ['saved', (held: ReturnType<typeof deferred<void>>) => held.resolve()],
  ['refused', (held: ReturnType<typeof deferred<void>>) => held.reject(new ApiException('رفض.', 422))],
])('reloads once more when an action still running as the detail closed is %s', async (_name, end) => {
  const held = deferred<void>();
  const api = new FakeCourierApi({
    // Status "assigned" with an acceptance time gives the accepted stage, the one that shows the
    // pickup button pressed below.
    loadAllPages: async () => [{ id: 6, status: 'assigned', accepted_at: '2026-01-01T08:00:00Z' }],
    postAction: () => held.promise,
  });
  const ui = await show(api);
  const shown = jest.spyOn(ui, 'showMessage');
  await fireEvent.press(await screen.findByTestId('tovan-assignment-card-6'));
  await fireEvent.press(await screen.findByTestId('tovan-pickup-button'));
  await fireEvent.press(screen.getByTestId('tovan-page-back'));
  await screen.findByTestId('tovan-assignment-card-6');
  // One load for the opening and one for the return. The pickup is still pending here, so this
  // second list may already be out of date.
  expect(statuses(api)).toEqual(['active', 'active']);

  await act(async () => end(held));
  await screen.findByTestId('tovan-assignment-card-6');
  // The third load is caused by the action ending after its screen was closed.
  expect(statuses(api)).toEqual(['active', 'active', 'active']);
  // The closed screen says nothing.
  expect(shown).not.toHaveBeenCalled();
});

it('gives every list entry its own automation key', async () => {
  const api = new FakeCourierApi({ loadAllPages: async () => [{ id: 8, status: 'assigned' }] });
  await show(api);
  expect(await screen.findByTestId('tovan-assignment-item-8')).toBeTruthy();
  // Catches keys built from a missing value, which would begin with the word "undefined".
  expect(screen.queryAllByTestId(/^undefined/)).toEqual([]);
});

it('shows the first page while the rest loads, and keeps the cards with a thin bar on the return from a detail', async () => {
  const later = deferred<readonly JsonObject[]>();
  const reloaded = deferred<readonly JsonObject[]>();
  let loads = 0;
  const api = new FakeCourierApi({
    // The first load hands over one page and then stays open; each later load waits on the second
    // promise. This keeps the half-loaded state on screen long enough to check it.
    loadAllPages: (_path, _status, onPage) => {
      loads += 1;
      if (loads === 1) {
        onPage?.([{ id: 1, status: 'assigned' }]);
        return later.promise;
      }
      return reloaded.promise;
    },
  });
  await show(api);
  expect(await screen.findByTestId('tovan-assignment-card-1')).toBeTruthy();
  // Cards and the thin bar are visible together while the remaining pages are pending.
  expect(screen.getByTestId('tovan-assignments-refreshing')).toBeTruthy();
  // The full result repeats record 1 and adds record 2, and its arrival ends the refreshing state.
  await act(async () =>
    later.resolve([
      { id: 1, status: 'assigned' },
      { id: 2, status: 'assigned' },
    ]),
  );
  expect(screen.getByTestId('tovan-assignment-card-2')).toBeTruthy();
  expect(screen.queryByTestId('tovan-assignments-refreshing')).toBeNull();

  await fireEvent.press(screen.getByTestId('tovan-assignment-card-1'));
  await fireEvent.press(await screen.findByTestId('tovan-page-back'));
  // The old cards stay while the new pages load; no spinner in their place.
  expect(await screen.findByTestId('tovan-assignments-refreshing')).toBeTruthy();
  expect(screen.getByTestId('tovan-assignment-card-2')).toBeTruthy();
  expect(screen.queryByTestId('tovan-assignments-loading')).toBeNull();
  // The new result replaces the old cards and is not merged into them: record 1 is absent from it
  // and disappears, record 2 stays.
  await act(async () => reloaded.resolve([{ id: 2, status: 'picked_up' }]));
  expect(screen.queryByTestId('tovan-assignment-card-1')).toBeNull();
  expect(screen.getByTestId('tovan-assignment-card-2')).toBeTruthy();
  expect(screen.queryByTestId('tovan-assignments-refreshing')).toBeNull();
});
