/*
 * Mounts the card over a real DutyPresenceService and DutyControls, with fakes only at the edges:
 * the duty API, location, notification permission, battery port and secure store. The tests act
 * through the switch and the dialogs' buttons, then check the rendered elements and what the fakes
 * recorded. The time the service reads is a plain object advanced by hand; Jest's fake timers,
 * used by the health tests, only fire timers such as the card's refresh. Both must move before the
 * health line shows a new age. Services built by renderCard collect in a shared list that is
 * emptied after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  DUTY_TITLE_OFF,
  DUTY_TITLE_ON,
  DUTY_TITLE_STOPPED,
  DutyCard,
  dutyCardColors,
  healthColors,
} from './duty-card';
import { DUTY_CONSENT_TITLE } from './duty-consent-dialog';
import { DUTY_CARD_MESSAGES, DutyControls } from './duty-controls';
import { createDutyDialogs } from './duty-dialogs';
import { DUTY_MESSAGES, DutyPresenceService } from './duty-presence-service';
import { NOTIFICATION_DIALOG_TITLE } from './notification-settings-dialog';
import { FakeDutyApi, held } from './testing/fake-duty-api';
import { GUIDANCE_TEXTS, HEALTH_TEXTS } from './battery-guidance';
import {
  FakeBatteryOptimisation,
  FakeLocation,
  FakeNotificationPermission,
  MemorySecureStore,
} from '@/platform/node';
import { contrastRatio } from '@/packages/tovan_mobile_design_system';
import { AppSettingsUnavailableError, HttpTransportError } from '@/platform/ports';
import { renderWithUi } from '@/ui/testing/render-with-ui';
import type { UiRuntime } from '@/ui/ui-runtime';

const services: DutyPresenceService[] = [];

/**
 * Returns once the controls have opened, so the status line already reflects the server's answer.
 * The fakes it hands back stay connected: changing one later affects the calls made from then on.
 */
async function renderCard(options: { serverOnDuty?: boolean; battery?: FakeBatteryOptimisation } = {}) {
  const api = new FakeDutyApi();
  api.dutyReply = { is_on_duty: options.serverOnDuty === true };
  const location = new FakeLocation();
  const notifications = new FakeNotificationPermission();
  // The web by default: no battery guidance.
  const battery = options.battery ?? notApplicable();
  const clock = { now: Date.parse('2025-03-01T08:00:00.000Z') };
  const service = new DutyPresenceService({
    api,
    secureStore: new MemorySecureStore(),
    location,
    notificationPermission: notifications,
    // Read through a closure, so moving clock.now takes effect at the service's next look without
    // building a new one.
    now: () => clock.now,
  });
  services.push(service);
  let controls: DutyControls | null = null;
  // The controls are created inside the render callback because createDutyDialogs needs the ui
  // that is only handed over there.
  const result = await renderWithUi((ui) => {
    controls = new DutyControls(service, createDutyDialogs(ui, location, battery));
    return <DutyCard controls={controls} />;
  });
  // open() notifies the card when the duty state arrives, hence act. Without the wait, a test
  // would still see the initial idle message.
  await act(() => controls!.open());
  return { ...result, api, location, notifications, service, battery, clock, controls: controls! };
}

function notApplicable(): FakeBatteryOptimisation {
  const battery = new FakeBatteryOptimisation();
  // With applicable false the controls keep guidanceAvailable false, so the health line gets no
  // guidance button.
  battery.answer = { applicable: false };
  return battery;
}

/**
 * Needs a card that is off and idle: the switch is not rendered while busy, and each start asks
 * for consent again.
 */
async function goOnDuty() {
  await flipSwitch(true);
  await fireEvent.press(await screen.findByTestId('tovan-duty-consent-accept'));
  // A guidance sheet offered at the start may already cover the card.
  expect(await screen.findByText(DUTY_TITLE_ON, { includeHiddenElements: true })).toBeOnTheScreen();
}

const cardColour = () =>
  StyleSheet.flatten(screen.getByTestId('tovan-duty-card').props.style).backgroundColor;
/**
 * Passes the wanted value straight to the handler. The switch's shown value still follows
 * controls.onDuty, so it changes only if the start or stop goes through.
 */
const flipSwitch = (value: boolean) =>
  fireEvent(screen.getByTestId('tovan-duty-switch'), 'valueChange', value);

/**
 * Closes the dialog without an answer, as a tap outside does, so the question resolves to
 * undefined rather than false. Throwing when nothing is open keeps a test from passing without its
 * dialog.
 */
function dismissTopDialog(ui: UiRuntime) {
  const top = ui.overlays.at(-1);
  if (!top) throw new Error('no dialog open');
  return act(() => ui.dismissOverlay(top.id));
}

afterEach(async () => {
  // splice(0) empties the list as it returns the services, so no later test stops them a second
  // time. A test may end while still on duty, which would otherwise leave its tracking running.
  for (const service of services.splice(0)) await service.stop(false);
});

describe('DutyCard', () => {
  it('stays off when the server reports an earlier duty, then starts a fresh one after consent', async () => {
    // The server reports a duty, but the new location and store hold nothing to resume, so open()
    // falls through to the earlierDuty message and leaves the switch off.
    const { api, ui } = await renderCard({ serverOnDuty: true });
    expect(screen.getByTestId('tovan-duty-title')).toHaveTextContent(DUTY_TITLE_OFF);
    expect(screen.getByTestId('tovan-duty-message')).toHaveTextContent(DUTY_CARD_MESSAGES.earlierDuty);
    expect(screen.getByTestId('tovan-duty-switch').props.value).toBe(false);
    expect(cardColour()).toBe(dutyCardColors.off.background);

    // The reply stays pending until settle is called, which holds the start open long enough to
    // look at the busy state. It is queued before the switch is flipped so that the start meets
    // it.
    const put = held();
    api.script.push(put.answer);
    await flipSwitch(true);
    expect(await screen.findByText(DUTY_CONSENT_TITLE)).toBeOnTheScreen();
    // Not busy while asking (the card lies under the dialog, hidden from the screen reader).
    expect(screen.getByTestId('tovan-duty-switch', { includeHiddenElements: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('tovan-duty-consent-accept'));

    // Busy: the switch gives way to the progress indicator, so a second tap cannot happen.
    expect(await screen.findByTestId('tovan-duty-busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('tovan-duty-switch')).not.toBeOnTheScreen();
    expect(ui.overlays).toHaveLength(0);

    await act(async () => put.settle(null));
    expect(await screen.findByTestId('tovan-duty-switch')).toBeOnTheScreen();
    expect(screen.getByTestId('tovan-duty-switch').props.value).toBe(true);
    expect(screen.getByTestId('tovan-duty-title')).toHaveTextContent(DUTY_TITLE_ON);
    expect(screen.getByTestId('tovan-duty-message')).toHaveTextContent(DUTY_MESSAGES.startedOnline);
    expect(cardColour()).toBe(dutyCardColors.on.background);
    // Opening the card only reads the duty state; the single write comes from the start.
    expect(api.puts).toHaveLength(1);
  });

  // The two ways out give different answers, undefined and false. turnOn continues only on exactly
  // true, so both return before the service starts.
  it.each([
    ['tapping outside', (ui: UiRuntime) => dismissTopDialog(ui)],
    ['cancel', () => fireEvent.press(screen.getByTestId('tovan-duty-consent-cancel'))],
  ])('starts nothing when the consent is closed by %s', async (_name, closeDialog) => {
    const { api, location, ui } = await renderCard();
    await flipSwitch(true);
    await screen.findByTestId('tovan-duty-consent-dialog');
    await closeDialog(ui);

    expect(screen.queryByTestId('tovan-duty-consent-dialog')).not.toBeOnTheScreen();
    expect(screen.getByTestId('tovan-duty-switch').props.value).toBe(false);
    expect(screen.getByTestId('tovan-duty-message')).toHaveTextContent(DUTY_CARD_MESSAGES.idle);
    expect(api.puts).toHaveLength(0);
    expect(location.streams).toHaveLength(0);
  });

  it('offers the app settings when notifications are refused, staying busy meanwhile', async () => {
    const { location, notifications, ui } = await renderCard();
    notifications.answer = false;
    await flipSwitch(true);
    await fireEvent.press(await screen.findByTestId('tovan-duty-consent-accept'));

    expect(await screen.findByText(NOTIFICATION_DIALOG_TITLE)).toBeOnTheScreen();
    // The open dialog hides the card from accessibility queries. The card is still busy because
    // turnOn waits for the answer before its finally block clears the flag.
    const underDialog = { includeHiddenElements: true };
    expect(screen.getByTestId('tovan-duty-busy', underDialog)).toBeOnTheScreen();
    expect(screen.getByTestId('tovan-duty-message', underDialog)).toHaveTextContent(
      DUTY_MESSAGES.notificationPermission,
    );

    await fireEvent.press(screen.getByTestId('tovan-duty-notification-later'));
    expect(await screen.findByTestId('tovan-duty-switch')).toBeOnTheScreen();
    expect(location.settingsOpened).toBe(0);

    // The same refusal again, this time choosing the settings button: the count goes from 0 to 1,
    // and opening the page does not put the courier on duty by itself.
    await flipSwitch(true);
    await fireEvent.press(await screen.findByTestId('tovan-duty-consent-accept'));
    await fireEvent.press(await screen.findByTestId('tovan-duty-notification-settings'));
    expect(await screen.findByTestId('tovan-duty-switch')).toBeOnTheScreen();
    expect(location.settingsOpened).toBe(1);
    expect(screen.getByTestId('tovan-duty-switch').props.value).toBe(false);

    // A browser has no such page: the courier is told where the permission lives instead.
    const where = 'إعدادات الموقع في المتصفح';
    // Replaces the method on the same object the dialogs hold. They look it up when the button is
    // pressed, so no new render is needed.
    location.openAppSettings = async () => {
      throw new AppSettingsUnavailableError(where);
    };
    await flipSwitch(true);
    await fireEvent.press(await screen.findByTestId('tovan-duty-consent-accept'));
    await fireEvent.press(await screen.findByTestId('tovan-duty-notification-settings'));
    expect(await screen.findByTestId('tovan-duty-switch')).toBeOnTheScreen();
    expect(ui.currentMessage?.text).toBe(where);
  });

  it('turns off without a question, also when the off-duty notice fails', async () => {
    const { api, location } = await renderCard();
    await flipSwitch(true);
    await fireEvent.press(await screen.findByTestId('tovan-duty-consent-accept'));
    expect(await screen.findByText(DUTY_TITLE_ON)).toBeOnTheScreen();

    // Set only after the title shows duty on, so the start succeeds and just the later off-duty
    // call fails.
    api.otherwise = { kind: 'fail', error: new TypeError('Network request failed') };
    await flipSwitch(false);

    expect(await screen.findByText(DUTY_CARD_MESSAGES.ended)).toBeOnTheScreen();
    expect(screen.getByTestId('tovan-duty-title')).toHaveTextContent(DUTY_TITLE_OFF);
    expect(screen.getByTestId('tovan-duty-switch').props.value).toBe(false);
    expect(api.puts.at(-1)?.body).toEqual({ is_on_duty: false });
    // The stream has ended although the server never accepted the notice: a network failure must
    // not keep location sharing alive.
    expect(location.activeStream).toBeUndefined();
  });

  it('says when the duty state cannot be read', async () => {
    const api = new FakeDutyApi();
    // An error as the reply makes the read fail, so open() keeps state null and, with nothing to
    // resume, shows loadFailed. It must be in place before open() runs, which is why this test
    // does not use renderCard.
    api.dutyReply = new TypeError('Network request failed');
    const location = new FakeLocation();
    const service = new DutyPresenceService({
      api,
      secureStore: new MemorySecureStore(),
      location,
      notificationPermission: new FakeNotificationPermission(),
    });
    let controls: DutyControls | null = null;
    await renderWithUi((ui) => {
      controls = new DutyControls(service, createDutyDialogs(ui, location, notApplicable()));
      return <DutyCard controls={controls} />;
    });
    await act(() => controls!.open());
    expect(screen.getByTestId('tovan-duty-message')).toHaveTextContent(DUTY_CARD_MESSAGES.loadFailed);
    expect(screen.getByTestId('tovan-duty-title')).toHaveTextContent(DUTY_TITLE_OFF);
  });
});

it.each(Object.entries(healthColors))(
  'draws the %s health line readably on both card colours',
  (_, colour) => {
    // Three colours on two backgrounds give six checks. 4.5:1 is the WCAG AA minimum for
    // normal-size text.
    for (const card of [dutyCardColors.on, dutyCardColors.off])
      expect(contrastRatio(colour, card.background)).toBeGreaterThanOrEqual(4.5);
  },
);

describe('DutyCard tracking health', () => {
  const MINUTE = 60_000;
  const lineText = () => screen.getByTestId('tovan-duty-health');
  const lineColour = () => StyleSheet.flatten(lineText().props.style).color;
  // Only the card's own 30 s refresh redraws the line in these tests.
  const refresh = () => act(() => jest.advanceTimersByTimeAsync(30_000));

  // Installed before the card mounts, so its 30 s interval is created on the fake clock.
  // setImmediate and nextTick stay real so that asynchronous work relying on them can still
  // finish.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('shows the minutes since the last position reached the server, amber when late', async () => {
    const { api, clock } = await renderCard();
    expect(screen.queryByTestId('tovan-duty-health')).not.toBeOnTheScreen();
    await goOnDuty();
    // The clock has not moved since the start, so the age is still below one minute.
    expect(lineText()).toHaveTextContent(HEALTH_TEXTS.lessThanMinute);
    expect(lineColour()).toBe(healthColors.good);

    // Sends fail from here on, so the last success stays at the start time and the age grows with
    // the clock: 1, 2, then 3 minutes. The line turns amber at 2, and the three texts cover the
    // Arabic singular, dual and plural.
    api.otherwise = { kind: 'fail', error: new HttpTransportError('offline') };
    const seen: [string, string][] = [];
    for (let minute = 1; minute <= 3; minute++) {
      clock.now += MINUTE;
      await refresh();
      seen.push([lineText().props.children as string, lineColour() as string]);
    }
    expect(seen).toEqual([
      ['آخر موقع أُرسل قبل دقيقة', healthColors.good],
      ['آخر موقع أُرسل قبل دقيقتين', healthColors.delayed],
      ['آخر موقع أُرسل قبل 3 دقائق', healthColors.delayed],
    ]);
  });

  it('turns red when the device stops handing over fixes, with a button to the guidance on Android', async () => {
    const battery = new FakeBatteryOptimisation();
    battery.answer = { applicable: true, restricted: false, brand: 'samsung' };
    const { clock, ui } = await renderCard({ battery });
    await goOnDuty();
    // Exempt already: nothing is offered at the start.
    expect(ui.overlays).toHaveLength(0);
    expect(screen.getByTestId('tovan-duty-message')).toHaveTextContent(DUTY_MESSAGES.startedOnline);

    // Three minutes still counts as delayed in the test above; ten minutes without a new fix
    // counts as stopped.
    clock.now += 10 * MINUTE;
    await refresh();
    expect(screen.getByTestId('tovan-duty-health-stopped')).toBeOnTheScreen();
    // The card no longer claims that positions go out.
    expect(screen.getByTestId('tovan-duty-message')).toHaveTextContent(DUTY_CARD_MESSAGES.trackingStopped);
    expect(screen.getByTestId('tovan-duty-title')).toHaveTextContent(DUTY_TITLE_STOPPED);
    expect(lineText()).toHaveTextContent(HEALTH_TEXTS.stopped);
    expect(lineColour()).toBe(healthColors.stopped);
    const button = screen.getByTestId('tovan-duty-open-guidance');
    expect(button).toHaveAccessibleName(HEALTH_TEXTS.openGuidance);
    // openGuidance does nothing unless the battery port answered applicable when the card opened,
    // as it does here.
    await fireEvent.press(button);
    expect(await screen.findByTestId('tovan-battery-guidance-sheet')).toBeOnTheScreen();
    expect(screen.getByText('خطوات هاتف سامسونج')).toBeOnTheScreen();
    expect(await screen.findByTestId('tovan-battery-status-exempt')).toBeOnTheScreen();
  });

  it('offers the guidance once when duty starts on a restricted phone, and its buttons reach the system', async () => {
    const battery = new FakeBatteryOptimisation();
    battery.answer = { applicable: true, restricted: true, brand: 'xiaomi' };
    battery.opens = 'appDetails';
    await renderCard({ battery });
    await goOnDuty();
    expect(await screen.findByTestId('tovan-battery-guidance-sheet')).toBeOnTheScreen();
    expect(screen.getByText('خطوات هاتف شاومي')).toBeOnTheScreen();
    expect(await screen.findByTestId('tovan-battery-status-restricted')).toBeOnTheScreen();
    // Every control of the sheet is a button with an Arabic name; its two titles are headers.
    const sheet = within(screen.getByTestId('tovan-battery-guidance-sheet'));
    const buttons = sheet.getAllByRole('button');
    expect(buttons).toHaveLength(3);
    // A button whose name has no Arabic letter would drop out of the filtered list and break the
    // equality.
    expect(sheet.getAllByRole('button', { name: /[\u0600-\u06FF]/ })).toEqual(buttons);
    expect(sheet.getAllByRole('header').map((h) => h.props.children)).toEqual([
      GUIDANCE_TEXTS.title,
      'خطوات هاتف شاومي',
    ]);

    await fireEvent.press(screen.getByTestId('tovan-battery-request-exemption'));
    expect(await screen.findByTestId('tovan-battery-status-exempt')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('tovan-battery-open-settings'));
    expect(await screen.findByText(GUIDANCE_TEXTS.openedAppDetails)).toBeOnTheScreen();
    // Status reads are left out because the controls make their own at opening and at the start;
    // only the two actions and their order matter.
    expect(battery.calls.filter((call) => call !== 'status')).toEqual([
      'requestExemption',
      'openBackgroundSettings',
    ]);
    await fireEvent.press(screen.getByTestId('tovan-battery-guidance-done'));
    expect(screen.queryByTestId('tovan-battery-guidance-sheet')).not.toBeOnTheScreen();

    await flipSwitch(false);
    expect(await screen.findByText(DUTY_CARD_MESSAGES.ended)).toBeOnTheScreen();
    // The exemption request changed the fake's answer, so it is made restricted again. Otherwise
    // the missing sheet could be due to the exemption and not to the guidance having been offered
    // already.
    battery.answer = { applicable: true, restricted: true, brand: 'xiaomi' };
    await goOnDuty();
    expect(screen.queryByTestId('tovan-battery-guidance-sheet')).not.toBeOnTheScreen();
  });

  it('shows no guidance in the browser, also when tracking stopped', async () => {
    const { clock, ui } = await renderCard();
    await goOnDuty();
    expect(ui.overlays).toHaveLength(0);
    clock.now += 10 * MINUTE;
    await refresh();
    expect(lineText()).toHaveTextContent(HEALTH_TEXTS.stoppedInBrowser);
    expect(screen.queryByTestId('tovan-duty-open-guidance')).not.toBeOnTheScreen();
  });
});
