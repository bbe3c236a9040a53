/*
 * Runs the home shell with real app services on a Node platform whose HTTP, storage and location
 * are under the test's control. Setup builds a fresh temporary directory, platform and services
 * for each test, stores the token and registers default server answers; a test then adds or
 * replaces answers before it renders. Checks cover both the screen and the requests sent, because
 * tab state, the order of duty and sign-out, and duty taken over from the background show up as
 * much in the traffic as in the texts. The compact layout rule is tested apart, as a plain
 * function.
 */
import { rm } from 'node:fs/promises';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DUTY_CARD_MESSAGES } from '@/duty/duty-controls';
import { DUTY_TITLE_ON } from '@/duty/duty-card';
import { POSITION_STREAM_SETTINGS } from '@/duty/duty-presence-service';
import { createNodePlatform, makeFix, makeTempRoot, type NodePlatform } from '@/platform/node';
import type { SessionUser } from '@/session/session-user';
import { renderWithUi } from '@/ui/testing/render-with-ui';

import { createAppServices, type AppServices } from './app-services';
import { BackgroundDuty } from './background-duty';
import { HomeShell, isCompactShell } from './home-shell';

/**
 * The token is also written to the secure store during setup, so the user on screen and the
 * requests belong to the same session.
 */
const user: SessionUser = {
  token: 'token-1',
  name: 'حيدر',
  status: 'active',
  roles: ['courier'],
  mustChangePassword: false,
  permissions: ['documents.print'],
  permissionsAuthoritative: true,
};

const assignment = (id: number, status: string) => ({
  id,
  status,
  order: { order_number: `ORD-${id}`, total_iqd: 25000, payment_method: 'cash' },
  pharmacy: { name_ar: 'صيدلية الشفاء' },
  warehouse: { name_ar: 'مذخر بغداد' },
  items: [],
});

let root: { dir: string };
let platform: NodePlatform;
let services: AppServices;

beforeEach(async () => {
  root = await makeTempRoot();
  platform = createNodePlatform(root.dir);
  // The services are built on the platform just created, so the answers registered on it below
  // serve their requests.
  services = createAppServices(platform, {
    apiBaseUrl: 'https://platform.test/api/v1',
    webOrigin: 'https://platform.test',
  });
  await platform.secureStore.write('courier_access_token', user.token);
  platform.http.on('HEAD', /\/api\/v1/, { status: 200 });
  platform.http.on('GET', /\/courier\/dashboard$/, {
    json: {
      metrics: { assigned: 1, picked_up: 0, delivered_today: 0, cash_waiting_handover_iqd: 0 },
      active_tasks: [assignment(5, 'assigned')],
    },
  });
  // The id tells which filter was asked for: 9 for delivered, 5 for anything else. The status
  // stays 'assigned' in both, so tests should look at the card's id.
  platform.http.on('GET', /\/courier\/assignments$/, (request) => ({
    json: {
      data: [assignment(request.query.status === 'delivered' ? 9 : 5, 'assigned')],
      current_page: 1,
      last_page: 1,
    },
  }));
  // One body serves three endpoints: the empty list suits the list screens, and the flag tells the
  // duty read that the courier is off duty.
  platform.http.on('GET', /\/courier\/(return-pickups|cash|duty)$/, {
    json: { data: [], is_on_duty: false },
  });
});

afterEach(async () => {
  // Disposed before the directory is removed, so that the services stop working before their files
  // go. This reads the variable's current value, so a test that swaps the services has its
  // replacement disposed here.
  services.dispose();
  // Force accepts a directory that is already gone, and the retries cover files the system still
  // holds for a moment.
  await rm(root.dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
});

async function renderShell(onSignOut = jest.fn(async () => undefined)) {
  // The shell must share the services' own ui object; with a separate one, dialogs and messages
  // opened through the services would not appear in the rendered tree.
  await renderWithUi(<HomeShell user={user} services={services} onSignOut={onSignOut} />, {
    ui: services.ui,
  });
  return onSignOut;
}

const assignmentListReads = () => platform.http.requestsTo('GET', /\/courier\/assignments$/).length;

describe('HomeShell', () => {
  it('keeps each tab alive: a chosen filter survives a tab switch, and "عرض الكل" does not reload', async () => {
    await renderShell();
    expect(await screen.findByTestId('tovan-active-task-5')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tovan-tab-tasks'));
    await fireEvent.press(await screen.findByTestId('tovan-filter-delivered'));
    expect(await screen.findByTestId('tovan-assignment-card-9')).toBeTruthy();
    // Taken after the delivered list has arrived, so any later read would raise the count.
    const reads = assignmentListReads();

    await fireEvent.press(screen.getByTestId('tovan-tab-today'));
    await fireEvent.press(screen.getByTestId('tovan-active-tasks-header-action'));
    // A getBy query does not wait: card 9 has to be there at once, which a tab mounted afresh
    // could not manage before its list loaded.
    expect(screen.getByTestId('tovan-assignment-card-9')).toBeTruthy();
    expect(assignmentListReads()).toBe(reads);
  });

  it('ends duty on the server before signing out', async () => {
    // The server handler and the sign-out mock write to the same list, which makes their relative
    // order visible.
    const order: string[] = [];
    platform.http.on('PUT', /\/courier\/duty$/, (request) => {
      const body = request.json() as { is_on_duty: boolean };
      order.push(body.is_on_duty ? 'on duty' : 'off duty');
      return { json: { is_on_duty: body.is_on_duty } };
    });
    const onSignOut = await renderShell(jest.fn(async () => void order.push('sign out')));
    await fireEvent(await screen.findByTestId('tovan-duty-switch'), 'valueChange', true);
    // The switch alone does not start duty; the consent has to be accepted first.
    await fireEvent.press(await screen.findByTestId('tovan-duty-consent-accept'));
    // Duty must have reached the server before signing out, or there would be nothing to end and
    // the order would prove nothing.
    await waitFor(() => expect(order).toEqual(['on duty']));

    await fireEvent.press(screen.getByTestId('tovan-tab-account'));
    await fireEvent.press(await screen.findByTestId('tovan-sign-out-button'));
    await waitFor(() => expect(onSignOut).toHaveBeenCalled());
    expect(order).toEqual(['on duty', 'off duty', 'sign out']);
  });

  it('takes over the duty this process carried on before it opened, rather than resuming a second one', async () => {
    const puts: boolean[] = [];
    // Registered after the default off-duty answer and meant to take its place for this test.
    platform.http.on('GET', /\/courier\/duty$/, { json: { is_on_duty: true } });
    platform.http.on('PUT', /\/courier\/duty$/, (request) => {
      puts.push((request.json() as { is_on_duty: boolean }).is_on_duty);
      return { json: {} };
    });
    // A killed process left its stream registered; the system runs the task in a new one.
    platform.location.registered = POSITION_STREAM_SETTINGS;
    const backgroundDuty = new BackgroundDuty({ platform, apiBaseUrl: 'https://platform.test/api/v1' });
    // Installed before the fix is delivered below, so that something in this process is there to
    // claim it.
    backgroundDuty.install();
    // The services from setup know nothing of the background duty, so they are disposed and
    // rebuilt with it, keeping the same configuration.
    services.dispose();
    services = createAppServices(platform, services.config, backgroundDuty);
    // True means the fix was taken although no screen is open yet.
    expect(platform.location.deliverUnclaimed([makeFix()])).toBe(true);
    // This single on-duty request comes from the background. The same list is compared again at
    // the end, so a second start by the shell would fail the test.
    await waitFor(() => expect(puts).toEqual([true]));

    await renderShell();
    expect(await screen.findByText(DUTY_CARD_MESSAGES.resumed)).toBeTruthy();
    expect(screen.getByTestId('tovan-duty-title').props.children).toBe(DUTY_TITLE_ON);
    // Started again with the same settings now that the app is in front (its foreground
    // service comes back), without a second duty start.
    await waitFor(() => expect(platform.location.streams).toHaveLength(2));
    expect(platform.location.activeStream?.settings).toEqual(POSITION_STREAM_SETTINGS);
    expect(puts).toEqual([true]);
  });

  it('keeps the courier signed in and says why when signing out fails', async () => {
    // The rejection's own message is what the courier should read, so the same text is searched
    // for on screen below.
    await renderShell(jest.fn(async () => Promise.reject(new Error('تعذر حذف الجلسة من الجهاز.'))));
    await fireEvent.press(screen.getByTestId('tovan-tab-account'));
    await fireEvent.press(await screen.findByTestId('tovan-sign-out-button'));
    expect(await screen.findByText('تعذر حذف الجلسة من الجهاز.')).toBeTruthy();
    // The button has to be usable again after the failure so that the courier can retry.
    expect(screen.getByTestId('tovan-sign-out-button')).toBeEnabled();
  });

  it('shows the unread count on the header bell, asked of the server with the stored token', async () => {
    platform.http.on('GET', /\/notifications$/, { json: { notifications: { data: [] }, unread_count: 3 } });
    await renderShell();
    // The badge is hidden from accessibility queries, which skip such elements by default, so they
    // are included explicitly.
    const badge = await screen.findByTestId('tovan-notification-badge', { includeHiddenElements: true });
    expect(badge).toHaveTextContent('3');
    const [request] = platform.http.requestsTo('GET', /\/notifications$/);
    // The whole header object is compared, so an additional header would fail as well as a missing
    // token.
    expect([request.url, request.headers]).toEqual([
      'https://platform.test/api/v1/notifications',
      { Accept: 'application/json', Authorization: 'Bearer token-1' },
    ]);
  });
});

// Columns are width, height, text scale and the expected answer. The same 412 × 915 window is full
// at scale 1 but compact at 1.3, so larger text uses up room. At 800 × 500 the top is compact
// despite the greater width, so being wide is not enough. A scale of 0 gives the same answer as 1
// instead of upsetting the calculation.
it.each([
  [412, 915, 1, false],
  [412, 915, 1.3, true],
  [412, 915, 2, true],
  [206, 446, 1, true],
  [800, 500, 1, true],
  [412, 915, 0, false],
])('a %s × %s window at text scale %s has a compact top: %s', (width, height, fontScale, compact) => {
  expect(isCompactShell(width, height, fontScale)).toBe(compact);
});
