/*
 * Renders the dashboard over a fake courier API and checks what a courier would see and tap. Each
 * test hands a list of scripted summaries to a shared helper, which mounts the screen, waits until
 * it has left its loading state and returns the API, the two navigation mocks and a read counter.
 * Tests with two replies give them different contents, so a changed text shows that the second was
 * drawn, while the counter shows that no extra read took place.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/api/json';
import type { AssignmentScreenServices } from '@/assignments/assignment-screen-services';
import { FakeCourierApi } from '@/assignments/testing/fake-courier-api';
import { FakeCamera, RecordingUrlLauncher } from '@/platform/node';
import { renderWithUi } from '@/ui/testing/render-with-ui';

import { DASHBOARD_FAILED_TITLE, DashboardScreen } from './dashboard-screen';

/**
 * Replies are functions, so each read builds its answer at call time, and one that throws would
 * reject the request instead of breaking the setup.
 */
async function show(replies: (() => JsonObject)[]) {
  let call = 0;
  const api = new FakeCourierApi({
    getJson: async (path) => {
      // Any other path gets one picked-up assignment with id 6, enough for the detail page opened
      // from the task tile with the same id.
      if (path !== '/courier/dashboard') return { id: 6, status: 'picked_up' };
      // The last reply repeats once the list is used up: with two replies, reads one, two and
      // three take indexes 0, 1 and 1. An empty list would leave nothing to call.
      const reply = replies[Math.min(call++, replies.length - 1)];
      return reply();
    },
  });
  const onOpenTasks = jest.fn();
  const onOpenCash = jest.fn();
  await renderWithUi((ui) => {
    const services: AssignmentScreenServices = {
      api,
      ui,
      camera: new FakeCamera(),
      urlLauncher: new RecordingUrlLauncher(),
      readDutyState: async () => ({ onDuty: false }),
      canPrintDocuments: true,
    };
    return <DashboardScreen {...services} onOpenTasks={onOpenTasks} onOpenCash={onOpenCash} />;
  });
  // The loaded page and the error page share this id and the spinner has another, so the wait ends
  // on either outcome.
  await screen.findByTestId('tovan-dashboard');
  // A function, not a number, because tests ask again after a reload. Detail requests are left out
  // of the count.
  const dashboardReads = () =>
    api.calls.filter((c) => c.kind === 'getJson' && c.path === '/courier/dashboard').length;
  return { api, onOpenTasks, onOpenCash, dashboardReads };
}

/**
 * Searches inside one element, since the same number can stand in a chip and in a tile at once,
 * and a screen-wide getByText throws on several matches.
 */
const stat = (testID: string) => within(screen.getByTestId(testID));

it('shows zeros, no cash and the empty card for an empty day', async () => {
  await show([() => ({ metrics: {}, active_tasks: [] })]);
  for (const id of [
    'tovan-stat-assigned',
    'tovan-stat-picked-up',
    'tovan-stat-delivered-today',
    'tovan-tile-assigned',
    'tovan-tile-picked-up',
  ]) {
    expect(stat(id).getByText('0')).toBeTruthy();
  }
  expect(screen.getByTestId('tovan-cash-amount')).toHaveTextContent('0 د.ع');
  expect(screen.getByText('لا توجد مهام نشطة')).toBeTruthy();
  expect(screen.getByText('ستظهر المهمة هنا عند إسنادها إليك.')).toBeTruthy();
});

it('reads metric texts and fractions by the whole-number rule', async () => {
  await show([
    () => ({
      metrics: { assigned: '12', picked_up: 2.5, delivered_today: 4, cash_waiting_handover_iqd: 1250000 },
      active_tasks: [{ id: 3, status: 'assigned', order: { order_number: 'ORD-3' } }],
    }),
  ]);
  expect(stat('tovan-stat-assigned').getByText('12')).toBeTruthy();
  expect(stat('tovan-tile-assigned').getByText('12')).toBeTruthy();
  // The fraction 2.5 becomes 0, neither cut to 2 nor rounded to 3, while the text '12' above
  // counts as 12.
  expect(stat('tovan-stat-picked-up').getByText('0')).toBeTruthy();
  expect(stat('tovan-stat-delivered-today').getByText('4')).toBeTruthy();
  expect(screen.getByTestId('tovan-cash-amount')).toHaveTextContent('1,250,000 د.ع');
  expect(screen.getByTestId('tovan-active-task-3')).toBeTruthy();
  expect(screen.queryByText('لا توجد مهام نشطة')).toBeNull();
});

it('shows the error state for a task that is not an object, and retries', async () => {
  // The first request itself succeeds; it is the number in the task list that makes the summary
  // unreadable. The second reply has no task list at all and still loads.
  const { dashboardReads } = await show([
    () => ({ active_tasks: [1] }),
    () => ({ metrics: { assigned: 1 } }),
  ]);
  expect(screen.getByText(DASHBOARD_FAILED_TITLE)).toBeTruthy();
  expect(screen.getByText('تعذر قراءة استجابة الخادم.')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('tovan-dashboard-error-retry'));
  expect(await screen.findByTestId('tovan-dashboard-summary')).toBeTruthy();
  expect(dashboardReads()).toBe(2);
});

it('hands the show-all and cash taps to the shell', async () => {
  const { onOpenTasks, onOpenCash } = await show([() => ({})]);
  await fireEvent.press(screen.getByTestId('tovan-active-tasks-header-action'));
  await fireEvent.press(screen.getByTestId('tovan-cash-card'));
  expect(onOpenTasks).toHaveBeenCalledTimes(1);
  expect(onOpenCash).toHaveBeenCalledTimes(1);
});

it('reloads after returning from a task, so the counts change', async () => {
  const { dashboardReads } = await show([
    () => ({
      metrics: { picked_up: 1 },
      active_tasks: [{ id: 6, status: 'picked_up', order: { order_number: 'ORD-6' } }],
    }),
    () => ({ metrics: { picked_up: 0, delivered_today: 1 }, active_tasks: [] }),
  ]);
  await fireEvent.press(screen.getByTestId('tovan-active-task-6'));
  expect(await screen.findByTestId('tovan-assignment-detail')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('tovan-page-back'));
  expect(await screen.findByText('لا توجد مهام نشطة')).toBeTruthy();
  expect(stat('tovan-stat-delivered-today').getByText('1')).toBeTruthy();
  // Exactly two: the first load and the one after coming back.
  expect(dashboardReads()).toBe(2);
});

it('reloads on pull to refresh', async () => {
  const { dashboardReads } = await show([
    () => ({ metrics: { assigned: 1 } }),
    () => ({ metrics: { assigned: 5 } }),
  ]);
  await act(async () => {
    // Calls the handler straight from the control's props, as no pull gesture is simulated. The
    // async act lets the reload's state changes settle before the checks.
    screen.getByTestId('tovan-dashboard').props.refreshControl.props.onRefresh();
  });
  expect(await screen.findByTestId('tovan-dashboard-summary')).toBeTruthy();
  expect(stat('tovan-stat-assigned').getByText('5')).toBeTruthy();
  expect(dashboardReads()).toBe(2);
});

describe('across midnight in Baghdad', () => {
  // Baghdad is three hours ahead of UTC, so 20:59:50Z is 23:59:50 there, ten seconds before the
  // day turns.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2027-01-02T20:59:50.000Z') }));
  afterEach(() => jest.useRealTimers());

  it('reads the day again when it turns while shown, so "تمت اليوم" is today’s', async () => {
    const { dashboardReads } = await show([
      () => ({ metrics: { delivered_today: 7 }, active_tasks: [] }),
      () => ({ metrics: { delivered_today: 0 }, active_tasks: [] }),
    ]);
    expect(stat('tovan-stat-delivered-today').getByText('7')).toBeTruthy();
    await act(async () => {
      // Eleven seconds end at 00:00:01 local time, just past midnight. The async variant also lets
      // promises run between timers, which the second read needs in order to finish.
      await jest.advanceTimersByTimeAsync(11_000);
    });
    expect(dashboardReads()).toBe(2);
    expect(stat('tovan-stat-delivered-today').getByText('0')).toBeTruthy();
  });
});
