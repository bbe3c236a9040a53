/*
 * Runs the API client, availability gate, offline store and status stream together over scripted
 * HTTP and a real temporary directory. A read goes to the network, and a saved copy answers when
 * the reply is slow, fails or the gate is open; late replies still update the copy in the
 * background. The tests follow the gate state, the posted statuses and the stored files. Fake time
 * drives the delays, so each test waits for its request to be recorded before moving the clock,
 * and for background work before reading the store.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { ApiHttpClient } from './api-http-client';
import { AvailabilityGate } from './availability-gate';
import { CourierApi } from './courier-api';
import { GateRefusedError, TimeoutError } from './errors';
import { OfflineReadStore } from './offline-read-store';
import { OfflineReadStatusStream, type OfflineReadStatus } from './offline-read-status';
import { anyUrl, jsonReply, ScriptedHttpClient } from '@/platform/node/scripted-http';
import { NodeFileSystem } from '@/platform/node/file-system';
import type { HttpRequest } from '@/platform/ports';

const BASE = 'https://api.tovan.test/api/v1';
const DASHBOARD = `${BASE}/courier/dashboard`;
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const get = (url: string): HttpRequest => ({ method: 'GET', url, headers: { Accept: 'application/json' } });
/**
 * Names the courier the request is sent for, so a test can change the stored token while the
 * request is still under way.
 */
const getAs = (url: string, token: string): HttpRequest => ({
  method: 'GET',
  url,
  headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
});

let files: NodeFileSystem;

/**
 * Builds a fresh set of parts for each test. The store and the API read the token through the same
 * session object, so assigning session.token acts as a change of courier for both.
 */
async function setup() {
  files = new NodeFileSystem(await fs.mkdtemp(path.join(os.tmpdir(), 'tovan-api-')));
  const gate = new AvailabilityGate();
  const http = new ScriptedHttpClient();
  const status = new OfflineReadStatusStream();
  const session = { token: 'token-A' };
  const tokens = { readToken: async () => session.token };
  const store = new OfflineReadStore({ files, tokens });
  const client = new ApiHttpClient({ http, gate, store, status });
  const posted: OfflineReadStatus[] = [];
  // Keeps each posted status in order, so posted.at(-1) is the latest one.
  status.subscribe(() => posted.push(status.current));
  const api = new CourierApi({ baseUrl: BASE, tokens, http: client });
  return { gate, http, status, store, client, posted, api, session };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Stores a copy by way of a normal successful read. The save goes on after the reply is returned,
 * so without backgroundSettled the next step could run before the copy exists.
 */
async function prime(s: Setup, url: string, body: object) {
  s.http.enqueue(jsonReply(200, body));
  await s.client.send(get(url));
  await s.client.backgroundSettled();
}

// nextTick and setImmediate stay real so that Node's file work can finish while the other timers
// are faked.
beforeEach(() => jest.useFakeTimers({ now: Date.now(), doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(async () => {
  jest.useRealTimers();
  await fs.rm(files.rootDir, { recursive: true, force: true });
});

describe('cached reads', () => {
  it('never caches notifications', async () => {
    const s = await setup();
    s.http.on('*', anyUrl, () => jsonReply(200, { unread_count: 1 }));
    await s.client.send(get(`${BASE}/notifications`));
    await s.client.backgroundSettled();
    // The directory may not exist when nothing was ever saved, and the failed listing then counts
    // as empty.
    expect(await fs.readdir(s.store.directory).catch(() => [])).toEqual([]);
    expect(s.posted).toEqual([]);
    s.gate.markFailure();
    // With the gate open and no copy to fall back on, the read is refused.
    await expect(s.client.send(get(`${BASE}/notifications`))).rejects.toBeInstanceOf(GateRefusedError);
  });

  it('serves the copy after 900 ms, opens the gate, and the late reply closes it and refreshes the copy', async () => {
    const s = await setup();
    await prime(s, DASHBOARD, { today: 1 });
    expect(s.posted.at(-1)).toMatchObject({ mode: 'online', sectionTitle: 'لوحة المتابعة', detail: null });

    // The reply takes 2 s, well past the 900 ms after which the copy is served.
    s.http.enqueue(jsonReply(200, { today: 2 }, 2_000));
    let answered = false;
    const reply = s.client.send(get(DASHBOARD)).finally(() => (answered = true));
    // The first request was the one from prime. The wait makes sure the second is out, and its
    // delay running, before the clock moves.
    await s.http.waitForRequests(2);
    await jest.advanceTimersByTimeAsync(899);
    expect(answered).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const served = await reply;
    expect(text(served.body)).toBe('{"today":1}');
    expect(served.headers['x-tovan-offline-cache']).toBe('hit');
    expect(served.headers['content-type']).toBe('application/json');
    expect(s.posted.at(-1)).toMatchObject({ mode: 'cachedFresh', sectionTitle: 'لوحة المتابعة' });
    // A slow reply counts as a failure for the gate even though the caller got an answer.
    expect(s.gate.isOpen()).toBe(true);

    // 900 ms have passed, so 1,100 more bring in the 2 s reply. The caller already has the old
    // copy, but the reply still closes the gate and replaces what is stored.
    await jest.advanceTimersByTimeAsync(1_100);
    await s.client.backgroundSettled();
    expect(s.gate.state()).toBe('closed');
    expect(text((await s.store.read(DASHBOARD))!.body)).toBe('{"today":2}');
  });

  it('marks an old copy stale', async () => {
    const s = await setup();
    await prime(s, DASHBOARD, { today: 1 });
    // Moves the clock without firing timers, so the copy is 16 minutes old when it is read.
    jest.setSystemTime(Date.now() + 16 * 60_000);
    // The open gate makes the next read answer from the copy, with no reply scripted for it.
    s.gate.markFailure();
    await s.client.send(get(DASHBOARD));
    expect(s.posted.at(-1)).toMatchObject({ mode: 'cachedStale' });
  });

  it('fails at once without a copy while the gate is open, and sends nothing', async () => {
    const s = await setup();
    s.gate.markFailure();
    const error = await s.client.send(get(DASHBOARD)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GateRefusedError);
    expect((error as Error).message).toBe('تعذر الوصول إلى الخادم مؤقتاً.');
    expect(s.http.requests).toHaveLength(0);
  });

  it('deletes the copy on a 404 and serves it on a 503', async () => {
    const s = await setup();
    const detail = `${BASE}/courier/assignments/5`;
    await prime(s, DASHBOARD, { today: 1 });
    await prime(s, detail, { id: 5 });

    s.http.enqueue(jsonReply(503, { message: 'down' }));
    const fallback = await s.client.send(get(DASHBOARD));
    // The caller sees the copy with status 200, not the 503 that led to it.
    expect([fallback.status, text(fallback.body)]).toEqual([200, '{"today":1}']);
    // A 503 is still an answer from the server, so the gate stays closed.
    expect(s.gate.state()).toBe('closed');

    // A 404 says the record is gone, so it is passed to the caller and the copy is removed; a
    // later outage cannot bring the record back.
    s.http.enqueue(jsonReply(404, { message: 'غير موجود' }));
    const missing = await s.client.send(get(detail));
    expect(missing.status).toBe(404);
    await s.client.backgroundSettled();
    expect(await s.store.read(detail)).toBeNull();
    expect(s.posted.at(-1)).toMatchObject({
      mode: 'online',
      sectionTitle: 'مهام التوصيل',
      detail: 'HTTP 404',
    });
  });

  it('posts unavailable and fails with the time-out when there is no copy', async () => {
    const s = await setup();
    // With no copy to serve at 900 ms, the read waits for the full 8 s bound and then fails.
    s.http.enqueue({ hang: true });
    const failure = s.client.send(get(`${BASE}/courier/cash`)).catch((e: unknown) => e);
    await s.http.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(8_000);
    expect(await failure).toBeInstanceOf(TimeoutError);
    expect(s.gate.isOpen()).toBe(true);
    expect(s.posted.at(-1)).toMatchObject({ mode: 'unavailable', sectionTitle: 'التحصيلات' });
  });

  it('refreshes in the background as the one trial after the open period, answering from the copy', async () => {
    const s = await setup();
    await prime(s, DASHBOARD, { today: 1 });
    s.gate.markFailure();
    // After 30 s the gate lets one trial request through.
    await jest.advanceTimersByTimeAsync(30_000);

    // The 500 ms delay keeps the trial running while the two reads below are answered.
    s.http.enqueue(jsonReply(200, { today: 3 }, 500));
    const served = await s.client.send(get(DASHBOARD));
    expect(text(served.body)).toBe('{"today":1}');
    expect(s.gate.isTrialRunning()).toBe(true);
    // A second read during the trial is answered from the copy without another request.
    await s.client.send(get(DASHBOARD));
    // One request from prime and one trial; the second read added none.
    expect(s.http.requests).toHaveLength(2);
    // get() sets no redirect limit, so the client added this one.
    expect(s.http.requests[1].maxRedirects).toBe(5);

    await jest.advanceTimersByTimeAsync(500);
    await s.client.backgroundSettled();
    expect(s.gate.state()).toBe('closed');
    expect(text((await s.store.read(DASHBOARD))!.body)).toBe('{"today":3}');
  });

  it('drops the copies a delivery changes after the POST succeeds', async () => {
    const s = await setup();
    const urls = {
      dashboard: DASHBOARD,
      list: `${BASE}/courier/assignments?status=active`,
      mine: `${BASE}/courier/assignments/17`,
      other: `${BASE}/courier/assignments/18`,
      cash: `${BASE}/courier/cash`,
      closing: `${BASE}/courier/daily-closing`,
    };
    // One at a time, because replies are handed out in the order they were queued. Each body holds
    // its own URL.
    for (const url of Object.values(urls)) await prime(s, url, { url });
    s.http.enqueue(jsonReply(200, { ok: true }));
    await s.api.postForm('/courier/assignments/17/deliver', { fields: [['otp', '1234']] });
    const kept = [];
    for (const [name, url] of Object.entries(urls)) if (await s.store.read(url)) kept.push(name);
    // Delivering assignment 17 changes its own page, the lists, the dashboard, the cash and the
    // daily closing. Assignment 18 is untouched, so its copy stays, while the list goes even
    // though its URL has a query.
    expect(kept).toEqual(['other']);
  });

  it("keeps a late reply out of the next courier's copies", async () => {
    const s = await setup();
    await prime(s, DASHBOARD, { who: 'A' });
    s.http.enqueue(jsonReply(200, { who: 'A, late' }, 2_000));
    // The request carries A's token, which ties its reply to A however late it comes.
    const served = s.client.send(getAs(DASHBOARD, 'token-A'));
    await s.http.waitForRequests(2);
    await jest.advanceTimersByTimeAsync(900);
    expect(text((await served).body)).toBe('{"who":"A"}');

    // A signs out while the gate is open; B signs in before A's reply arrives.
    await s.store.purgeScope('token-A');
    s.session.token = 'token-B';
    // 900 ms plus 1,100 reach the 2 s delay, so A's reply arrives with B signed in.
    await jest.advanceTimersByTimeAsync(1_100);
    await s.client.backgroundSettled();
    expect(await s.store.read(DASHBOARD)).toBeNull();
    // read looks only at B's copies, so the empty directory is what shows that nothing was written
    // back for A either.
    expect(await fs.readdir(s.store.directory)).toEqual([]);
  });

  it('drops a reply whose token is no longer the stored one, even without a purge', async () => {
    const s = await setup();
    s.http.enqueue(jsonReply(200, { who: 'A' }, 100));
    const reading = s.client.send(getAs(DASHBOARD, 'token-A'));
    await s.http.waitForRequests(1);
    // The token changes while the request is in flight. The caller still gets the reply, but it
    // must not be stored.
    s.session.token = 'token-B';
    await jest.advanceTimersByTimeAsync(100);
    expect((await reading).status).toBe(200);
    await s.client.backgroundSettled();
    expect(await s.store.read(DASHBOARD)).toBeNull();
    // Going back to A's token shows the reply was not saved under A either, so it was dropped and
    // not just hidden from B.
    s.session.token = 'token-A';
    expect(await s.store.read(DASHBOARD)).toBeNull();
  });
});
