/*
 * Checks that the seeded data holds together whatever the time of day it is written at. The first
 * group seeds a new sandbox at four instants of one Baghdad day, looks for steps out of order
 * directly in the SQLite file, and collects what the courier sees through the API so that the four
 * views can be compared. The second group moves the clock: over midnight between two starts on the
 * same data directory, and through the control endpoints.
 */
import path from 'node:path';

import { businessDate, businessDayStart } from '@/sandbox/clock';
import { openDatabase } from '@/sandbox/database';
import { startSandbox, type TestSandbox } from '@/sandbox/test-support';

// Baghdad is UTC+3: five minutes into the day, early morning, noon and two minutes before midnight.
const INSTANTS = [
  '2027-01-02T21:05:00.000Z',
  '2027-01-02T23:30:00.000Z',
  '2027-01-03T09:00:00.000Z',
  '2027-01-03T20:58:00.000Z',
].map((text) => new Date(text));

type Listed = { data: { id: number }[]; last_page: number };

/**
 * Walks the pages from 1 up to the last_page the server reports and joins the ids in the order
 * received, so comparing two results compares the sorting as well as the contents.
 */
async function allIds(sb: TestSandbox, token: string, url: string): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const res = await sb.request({
      method: 'GET',
      url: `${url}${url.includes('?') ? '&' : '?'}page=${page}`,
      token,
    });
    expect(res.statusCode).toBe(200);
    const body = res.json() as Listed & { collections?: Listed; notifications?: Listed };
    // The cash and notification replies nest their page under a key of their own; the other lists
    // have data and last_page at the top level.
    const list = body.collections ?? body.notifications ?? body;
    ids.push(...list.data.map((row) => row.id));
    if (page >= list.last_page) return ids;
  }
}

/** What a courier sees of the seed: every list in its order and the day's figures. */
async function view(sb: TestSandbox, token: string): Promise<Record<string, unknown>> {
  const get = async (url: string) =>
    (await sb.request({ method: 'GET', url, token })).json() as Record<string, unknown>;
  const dashboard = (await get('/api/v1/courier/dashboard')) as {
    metrics: Record<string, number>;
    active_tasks: { id: number }[];
  };
  const closing = (await get('/api/v1/courier/daily-closing')) as {
    daily_closings: { id: number; status: string }[];
    pending_collections: { id: number; overdue: boolean }[];
    pending_expected_cash_iqd: number;
    overdue_unclosed_cash_iqd: number;
    can_submit: boolean;
  };
  const cash = (await get('/api/v1/courier/cash')) as { pending_cash_iqd: number };
  const lists: Record<string, number[]> = {};
  for (const status of ['active', 'delivered', 'failed'])
    lists[`assignments ${status}`] = await allIds(sb, token, `/api/v1/courier/assignments?status=${status}`);
  for (const status of ['active', 'received', 'failed'])
    lists[`returns ${status}`] = await allIds(sb, token, `/api/v1/courier/return-pickups?status=${status}`);
  lists.cash = await allIds(sb, token, '/api/v1/courier/cash');
  lists.notifications = await allIds(sb, token, '/api/v1/notifications');
  // The result holds ids, statuses, flags and amounts but no timestamps, which differ between
  // instants and would make the views unequal.
  return {
    metrics: dashboard.metrics,
    activeTasks: dashboard.active_tasks.map((task) => task.id),
    pendingCash: cash.pending_cash_iqd,
    closing: {
      batches: closing.daily_closings.map((batch) => [batch.id, batch.status]),
      pending: closing.pending_collections.map((c) => [c.id, c.overdue]),
      expected: closing.pending_expected_cash_iqd,
      overdue: closing.overdue_unclosed_cash_iqd,
      canSubmit: closing.can_submit,
    },
    lists,
  };
}

// Each query gives a record's id, then its steps in the order they must have happened.
const STEPS: [string, string][] = [
  [
    'assignment',
    `SELECT a.id, o.created_at, a.assigned_at, a.accepted_at, a.picked_up_at, COALESCE(a.delivered_at, a.failed_at)
     FROM assignments a JOIN orders o ON o.id = a.order_id`,
  ],
  [
    'return',
    `SELECT p.id, q.created_at, p.assigned_at, p.accepted_at, p.picked_up_at, COALESCE(p.received_at, p.failed_at)
     FROM return_pickups p JOIN return_requests q ON q.id = p.return_request_id`,
  ],
  [
    'closing',
    `SELECT d.id, MAX(p.collected_at), d.submitted_at, d.reviewed_at
     FROM daily_closings d JOIN daily_closing_collections l ON l.daily_closing_id = d.id
     JOIN payment_collections p ON p.id = l.payment_collection_id GROUP BY d.id`,
  ],
  ['notification', 'SELECT id, created_at, read_at FROM notifications'],
];

/** Every step of a record comes after the steps before it, and none is after now. */
function timelineFaults(dataDir: string, now: Date): string[] {
  const sql = openDatabase(path.join(dataDir, 'sandbox.sqlite'));
  const faults: string[] = [];
  try {
    for (const [what, query] of STEPS) {
      for (const row of sql.all<Record<string, string | number | null>>(query)) {
        // Object.values follows the column order of the SELECT, so the id has to come first and
        // the steps in the order they happened. Two columns of the same name would collapse into
        // one.
        const [id, ...steps] = Object.values(row);
        // Steps not reached are NULL and are dropped, so an awaiting assignment is checked on its
        // order and assignment times alone.
        const present = steps.filter((step): step is string => typeof step === 'string');
        // This compares text, which agrees with time order as long as the stored stamps have the
        // same fixed-width UTC form as toISOString. Equal neighbours pass; a step earlier than the
        // one before it, or later than now, is a fault.
        if (present.some((step, i) => (i > 0 && step < present[i - 1]) || step > now.toISOString()))
          faults.push(`${what} ${id}: ${present.join(' → ')}`);
      }
    }
  } finally {
    sql.close();
  }
  return faults;
}

describe('the seed at any hour of the Baghdad day', () => {
  // Filled by the four seeding tests and read by the last test of this group, which therefore
  // fails when it is run alone.
  const views: Record<string, unknown>[] = [];

  it.each(INSTANTS)('seeded at %s keeps every step in order and "today" inside today', async (now) => {
    const sb = await startSandbox({ now: () => now });
    try {
      const token = await sb.login();
      views.push(await view(sb, token));
      expect(timelineFaults(sb.dataDir, now)).toEqual([]);
      const sql = openDatabase(path.join(sb.dataDir, 'sandbox.sqlite'));
      try {
        // Everything seeded for today is between the day's start and now.
        const today = sql.all<{ delivered_at: string }>(
          'SELECT delivered_at FROM assignments WHERE delivered_at >= ?',
          [businessDayStart(now).toISOString()],
        );
        // Eight rows: assignments 120 to 126 of the first courier and 204 of the second. The
        // dashboard figure of 7 below counts the first courier's alone.
        expect(today.length).toBe(8);
        for (const row of today) expect(businessDate(new Date(row.delivered_at))).toBe(businessDate(now));
      } finally {
        sql.close();
      }
    } finally {
      await sb.close();
    }
  });

  it('reads the same at all four hours: lists in one order, the same figures', () => {
    expect(views).toHaveLength(INSTANTS.length);
    // Array order counts in toEqual, so a list sorted differently at one of the instants fails
    // here too.
    for (const seen of views.slice(1)) expect(seen).toEqual(views[0]);
    expect(views[0]).toMatchObject({
      metrics: { delivered_today: 7, failed_today: 1 },
      closing: { overdue: expect.any(Number), canSubmit: true },
    });
  });
});

describe('the day the data was seeded on', () => {
  it('seeds data of an earlier Baghdad day again at start, says so, and keeps today’s', async () => {
    const clock = { now: new Date('2027-01-02T20:30:00.000Z') }; // 23:30 in Baghdad
    const first = await startSandbox({ now: () => clock.now });
    const token = await first.login();
    // Closing the app alone leaves the data directory in place for reopen; the full close is kept
    // for the end.
    await first.app.close();
    const notices: string[] = [];
    const reopen = () =>
      startSandbox({ dataDir: first.dataDir, now: () => clock.now, notice: (m) => notices.push(m) });

    // Still the same day: the data (and the session in it) stays.
    let again = await reopen();
    expect((await again.request({ method: 'GET', url: '/api/v1/auth/me', token })).statusCode).toBe(200);
    await again.app.close();
    expect(notices).toEqual([]);

    // Forty minutes later the Baghdad date has changed, although the UTC date is still 2 January.
    clock.now = new Date('2027-01-02T21:10:00.000Z'); // 00:10 on the 3rd
    again = await reopen();
    try {
      expect(notices).toEqual([
        'The demo data was seeded on 2027-01-02 (Baghdad); it is now 2027-01-03, so it was seeded again.',
      ]);
      // The old session went with the old rows, so a new login is needed before the dashboard can
      // be read.
      expect((await again.request({ method: 'GET', url: '/api/v1/auth/me', token })).statusCode).toBe(401);
      const fresh = await again.login();
      const dashboard = await again.request({
        method: 'GET',
        url: '/api/v1/courier/dashboard',
        token: fresh,
      });
      expect(dashboard.json()).toMatchObject({ metrics: { delivered_today: 7 } });
    } finally {
      await again.close();
    }
  });

  it('lets the control surface set the server clock, which a reset then seeds at', async () => {
    const sb = await startSandbox();
    try {
      const put = (now: unknown) => sb.request({ method: 'PUT', url: '/__sandbox/clock', payload: { now } });
      // Refused in turn: a time without an offset, a day that does not exist, text that is no
      // date, and a number.
      for (const bad of ['2027-01-02T23:59:30', '2027-02-30T10:00:00Z', 'غداً', 5])
        expect((await put(bad)).statusCode).toBe(422);
      // This is 20:59:30 UTC, thirty seconds before midnight in Baghdad, so the business day must
      // still be the 2nd.
      const set = await put('2027-01-02T23:59:30+03:00');
      expect(set.json()).toMatchObject({ business_day: '2027-01-02', shifted: true });
      await sb.request({ method: 'POST', url: '/__sandbox/reset' });
      expect((await sb.request({ method: 'GET', url: '/__sandbox/seed' })).json()).toMatchObject({
        closingDate: '2027-01-02',
      });
      // Removing the set time brings back the clock the sandbox was started with, whose day is
      // 2025-03-10.
      const back = await sb.request({ method: 'DELETE', url: '/__sandbox/clock' });
      expect(back.json()).toMatchObject({ business_day: '2025-03-10', shifted: false });
    } finally {
      await sb.close();
    }
  });
});
