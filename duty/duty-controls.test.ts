/*
 * Tests the decisions of DutyControls alone, with a hand-written service and dialogs in place of
 * the real ones. `setup` logs the calls in order, and its setters replace the answers before a
 * test acts. Opening reads the duty state and then resumes or releases a leftover stream;
 * switching on runs consent, start and possibly the settings dialog; switching off goes straight
 * to the stop. Deferred promises hold an answer back where a test needs something else to happen
 * first.
 */
import { DUTY_CARD_MESSAGES, DutyControls, type DutyDialogs, type DutyService } from './duty-controls';
import { DUTY_MESSAGES, type DutyStartResult, type DutyState } from './duty-presence-service';
import { ApiException } from '@/api/errors';
import { deferred } from '@/platform/node/deferred';

/**
 * The answers live in variables that the fakes read when called, so a setter affects the next call
 * even though the controls already exist. By default consent is given and the start succeeds.
 */
function setup() {
  const calls: string[] = [];
  let startAnswer: Promise<DutyStartResult> = Promise.resolve({
    started: true,
    message: DUTY_MESSAGES.startedOnline,
    needsNotificationSettings: false,
  });
  let dutyState: Promise<DutyState> = Promise.resolve({ onDuty: false });
  let resumes = false;
  // Kept apart from `calls`: opening while the server says off duty releases a leftover, and that
  // entry would otherwise appear in tests that compare the exact calls of a later toggle.
  const released: string[] = [];
  const service: DutyService = {
    start: () => {
      calls.push('start');
      return startAnswer;
    },
    stop: (notify) => {
      calls.push(`stop(${notify})`);
      return Promise.resolve();
    },
    readDutyState: () => dutyState,
    resume: () => {
      calls.push('resume');
      return Promise.resolve(resumes);
    },
    releaseLeftover: () => {
      released.push('release');
      return Promise.resolve();
    },
    // Stays off duty throughout, even after a successful start. The tests still expect
    // `controls.onDuty` to turn true, so that value must come from the start's or resume's result.
    health: () => ({
      onDuty: false,
      since: null,
      lastReachedServerAt: null,
      lastDeviceFixAt: null,
      waitingToSend: false,
      state: null,
      at: 0,
    }),
    subscribe: () => () => undefined,
  };
  let consent: Promise<boolean | undefined> = Promise.resolve(true);
  let settingsAnswer: boolean | undefined = false;
  const dialogs: DutyDialogs = {
    askConsent: () => {
      calls.push('consent');
      return consent;
    },
    askNotificationSettings: (message) => {
      // Logs whether the dialog received the notification message, so `settings-dialog:true` in a
      // test checks the text as well as the call.
      calls.push(`settings-dialog:${message === DUTY_MESSAGES.notificationPermission}`);
      return Promise.resolve(settingsAnswer);
    },
    openAppSettings: () => {
      calls.push('open-settings');
      return Promise.resolve();
    },
    // Not applicable, which keeps the battery guidance out of the expected call lists.
    batteryStatus: () => Promise.resolve({ applicable: false }),
    showBatteryGuidance: () => {
      calls.push('guidance');
      return Promise.resolve();
    },
  };
  const controls = new DutyControls(service, dialogs);
  // Takes the busy flag at each notification, whatever caused it, so the same value can appear
  // several times in a row.
  const busySeen: boolean[] = [];
  controls.subscribe(() => busySeen.push(controls.busy));
  return {
    controls,
    calls,
    busySeen,
    setStart: (answer: Promise<DutyStartResult>) => (startAnswer = answer),
    setDutyState: (answer: Promise<DutyState>) => (dutyState = answer),
    setResumes: (answer: boolean) => (resumes = answer),
    released,
    setConsent: (answer: Promise<boolean | undefined>) => (consent = answer),
    setSettingsAnswer: (answer: boolean | undefined) => (settingsAnswer = answer),
  };
}

describe('DutyControls', () => {
  it.each([
    [{ onDuty: true }, DUTY_CARD_MESSAGES.earlierDuty],
    [{ onDuty: false }, DUTY_CARD_MESSAGES.idle],
  ])('shows the server state %j in the status line only', async (state, message) => {
    const env = setup();
    env.setDutyState(Promise.resolve(state));
    await env.controls.open();
    expect(env.controls.message).toBe(message);
    // `resume` answers false by default, so a duty known only to the server changes the message
    // but does not switch the card on.
    expect(env.controls.onDuty).toBe(false);
  });

  // Only a definite off duty releases the stream. When the server cannot be reached, the duty may
  // still be valid, so a leftover stream is resumed just as if the server had confirmed it.
  it.each<[string, Promise<DutyState>, boolean, string[], boolean, string]>([
    [
      'server on duty, a stream left',
      Promise.resolve({ onDuty: true }),
      true,
      ['resume'],
      true,
      DUTY_CARD_MESSAGES.resumed,
    ],
    [
      'server unknown, a stream left',
      Promise.reject(new Error('offline')),
      true,
      ['resume'],
      true,
      DUTY_CARD_MESSAGES.resumed,
    ],
    [
      'server on duty, nothing left',
      Promise.resolve({ onDuty: true }),
      false,
      ['resume'],
      false,
      DUTY_CARD_MESSAGES.earlierDuty,
    ],
    [
      'server off duty, a stream left',
      Promise.resolve({ onDuty: false }),
      true,
      ['release'],
      false,
      DUTY_CARD_MESSAGES.idle,
    ],
  ])(
    'after a killed process (%s) carries on or releases the stream',
    async (_name, state, resumes, calls, onDuty, message) => {
      const env = setup();
      env.setDutyState(state);
      env.setResumes(resumes);
      await env.controls.open();
      // Joining both logs proves the negative too: a row that resumes released nothing, and the
      // other way round.
      expect([...env.calls, ...env.released]).toEqual(calls);
      expect(env.controls.onDuty).toBe(onDuty);
      expect(env.controls.message).toBe(message);
    },
  );

  it('says so when the duty state cannot be read, and ignores a reply after closing', async () => {
    const env = setup();
    // The failed read still leads to a resume attempt; since nothing is left to resume, the
    // failure message is shown.
    env.setDutyState(Promise.reject(new ApiException('تعذر', 503)));
    await env.controls.open();
    expect(env.controls.message).toBe(DUTY_CARD_MESSAGES.loadFailed);

    const late = setup();
    const reply = deferred<DutyState>();
    late.setDutyState(reply.promise);
    const opening = late.controls.open();
    late.controls.close();
    reply.resolve({ onDuty: true });
    await opening;
    expect(late.controls.message).toBe(DUTY_CARD_MESSAGES.idle);
    // The stop comes from `close()`. No `resume` follows it, although the late reply said on duty,
    // so a closed card does not start tracking again.
    expect(late.calls).toEqual(['stop(true)']);
  });

  // The read is still open while the whole start runs. Its late reply says on duty, which would
  // otherwise replace the start's message with the one about an earlier duty.
  it("keeps a start's result when the duty-state read answers after it", async () => {
    const env = setup();
    const reply = deferred<DutyState>();
    env.setDutyState(reply.promise);
    const opening = env.controls.open();
    await env.controls.toggle(true);
    reply.resolve({ onDuty: true });
    await opening;
    expect(env.controls.onDuty).toBe(true);
    expect(env.controls.message).toBe(DUTY_MESSAGES.startedOnline);
  });

  it('asks for consent, stays busy during the start and shows its result', async () => {
    const env = setup();
    await env.controls.open();
    const start = deferred<DutyStartResult>();
    env.setStart(start.promise);

    const toggling = env.controls.toggle(true);
    // Two turns of the microtask queue let the consent answer through, so the toggle is now
    // waiting for the held start.
    await Promise.resolve();
    await Promise.resolve();
    expect(env.controls.busy).toBe(true);
    // Both taps must return at once. If either waited for the running start, the test would hang,
    // because `start` is resolved only after them.
    await env.controls.toggle(true); // a second tap while starting
    await env.controls.toggle(false);
    start.resolve({ started: true, message: DUTY_MESSAGES.startedOffline, needsNotificationSettings: false });
    await toggling;

    expect(env.calls).toEqual(['consent', 'start']);
    expect(env.controls.onDuty).toBe(true);
    expect(env.controls.busy).toBe(false);
    expect(env.controls.message).toBe(DUTY_MESSAGES.startedOffline);
  });

  it.each([
    ['dismissed', undefined],
    ['cancelled', false],
  ])('does nothing when the consent dialog is %s', async (_name, answer) => {
    const env = setup();
    env.setConsent(Promise.resolve(answer));
    await env.controls.toggle(true);
    expect(env.calls).toEqual(['consent']);
    // Asking for consent does not count as busy; the flag belongs to the work that follows
    // acceptance.
    expect(env.busySeen).not.toContain(true);
  });

  it('opens one consent dialog for two quick taps', async () => {
    const env = setup();
    const consent = deferred<boolean | undefined>();
    env.setConsent(consent.promise);
    const first = env.controls.toggle(true);
    // Busy is not set while the dialog is open, so it cannot be what stops this tap; the open
    // question itself has to. The call returns before the consent is answered.
    await env.controls.toggle(true);
    consent.resolve(false);
    await first;
    expect(env.calls).toEqual(['consent']);
  });

  it.each([
    ['later', false, []],
    ['open the settings', true, ['open-settings']],
  ])('offers the settings when notifications are missing (%s)', async (_name, answer, extra) => {
    const env = setup();
    env.setStart(
      Promise.resolve({
        started: false,
        message: DUTY_MESSAGES.notificationPermission,
        needsNotificationSettings: true,
      }),
    );
    env.setSettingsAnswer(answer);
    await env.controls.toggle(true);
    // The dialog follows the failed start in both rows, and only a yes opens the settings. Neither
    // answer retries the start.
    expect(env.calls).toEqual(['consent', 'start', 'settings-dialog:true', ...extra]);
    expect(env.controls.onDuty).toBe(false);
    expect(env.controls.message).toBe(DUTY_MESSAGES.notificationPermission);
    expect(env.controls.busy).toBe(false);
  });

  it('shows a failed start without the settings dialog', async () => {
    const env = setup();
    // `needsNotificationSettings` decides whether the dialog appears; a start that failed for
    // another reason only shows its message.
    env.setStart(
      Promise.resolve({
        started: false,
        message: DUTY_MESSAGES.serviceOff,
        needsNotificationSettings: false,
      }),
    );
    await env.controls.toggle(true);
    expect(env.calls).toEqual(['consent', 'start']);
    expect(env.controls.message).toBe(DUTY_MESSAGES.serviceOff);
  });

  it('turns off without a question, telling the server', async () => {
    const env = setup();
    await env.controls.toggle(true);
    await env.controls.toggle(false);
    expect(env.calls).toEqual(['consent', 'start', 'stop(true)']);
    expect(env.controls.onDuty).toBe(false);
    // The filter further down counts changes from idle to busy, not single notifications: true,
    // true, false, true, false gives 2. At index 0 the entry before is undefined and counts as
    // idle.
    expect(env.controls.message).toBe(DUTY_CARD_MESSAGES.ended);
    // Busy once for the start and once for the stop, and clear at the end.
    expect(env.busySeen.filter((busy, i) => busy && !env.busySeen[i - 1])).toHaveLength(2);
    expect(env.controls.busy).toBe(false);
  });

  it('tells the server at sign-out only when the card shows on duty', async () => {
    const env = setup();
    await env.controls.stopForSignOut();
    await env.controls.toggle(true);
    await env.controls.stopForSignOut();
    // Signing out while off duty still stops the service, but without a notice; after a start the
    // same call passes true.
    expect(env.calls).toEqual(['stop(false)', 'consent', 'start', 'stop(true)']);
  });
});
