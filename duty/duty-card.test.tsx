import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DUTY_TITLE_OFF, DUTY_TITLE_ON, DutyCard, dutyCardColors } from './duty-card';
import { DUTY_CONSENT_TITLE } from './duty-consent-dialog';
import { DUTY_CARD_MESSAGES, DutyControls } from './duty-controls';
import { createDutyDialogs } from './duty-dialogs';
import { DUTY_MESSAGES, DutyPresenceService } from './duty-presence-service';
import { NOTIFICATION_DIALOG_TITLE } from './notification-settings-dialog';
import { FakeDutyApi, held } from './testing/fake-duty-api';
import { FakeLocation, FakeNotificationPermission, MemorySecureStore } from '@/platform/node';
import { renderWithUi } from '@/ui/testing/render-with-ui';
import type { UiRuntime } from '@/ui/ui-runtime';

const services: DutyPresenceService[] = [];

async function renderCard(options: { serverOnDuty?: boolean } = {}) {
  const api = new FakeDutyApi();
  api.dutyReply = { is_on_duty: options.serverOnDuty === true };
  const location = new FakeLocation();
  const notifications = new FakeNotificationPermission();
  const service = new DutyPresenceService({
    api,
    secureStore: new MemorySecureStore(),
    location,
    notificationPermission: notifications,
  });
  services.push(service);
  let controls: DutyControls | null = null;
  const result = await renderWithUi((ui) => {
    controls = new DutyControls(service, createDutyDialogs(ui, location));
    return <DutyCard controls={controls} />;
  });
  await act(() => controls!.open());
  return { ...result, api, location, notifications, service, controls: controls! };
}

const cardColour = () =>
  StyleSheet.flatten(screen.getByTestId('tovan-duty-card').props.style).backgroundColor;
const flipSwitch = (value: boolean) =>
  fireEvent(screen.getByTestId('tovan-duty-switch'), 'valueChange', value);

function dismissTopDialog(ui: UiRuntime) {
  const top = ui.overlays.at(-1);
  if (!top) throw new Error('no dialog open');
  return act(() => ui.dismissOverlay(top.id));
}

afterEach(async () => {
  for (const service of services.splice(0)) await service.stop(false);
});

describe('DutyCard', () => {
  it('stays off when the server reports an earlier duty, then starts a fresh one after consent', async () => {
    const { api, ui } = await renderCard({ serverOnDuty: true });
    expect(screen.getByTestId('tovan-duty-title')).toHaveTextContent(DUTY_TITLE_OFF);
    expect(screen.getByTestId('tovan-duty-message')).toHaveTextContent(DUTY_CARD_MESSAGES.earlierDuty);
    expect(screen.getByTestId('tovan-duty-switch').props.value).toBe(false);
    expect(cardColour()).toBe(dutyCardColors.off.background);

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
    expect(api.puts).toHaveLength(1);
  });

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
    const { location, notifications } = await renderCard();
    notifications.answer = false;
    await flipSwitch(true);
    await fireEvent.press(await screen.findByTestId('tovan-duty-consent-accept'));

    expect(await screen.findByText(NOTIFICATION_DIALOG_TITLE)).toBeOnTheScreen();
    const underDialog = { includeHiddenElements: true };
    expect(screen.getByTestId('tovan-duty-busy', underDialog)).toBeOnTheScreen();
    expect(screen.getByTestId('tovan-duty-message', underDialog)).toHaveTextContent(
      DUTY_MESSAGES.notificationPermission,
    );

    await fireEvent.press(screen.getByTestId('tovan-duty-notification-later'));
    expect(await screen.findByTestId('tovan-duty-switch')).toBeOnTheScreen();
    expect(location.settingsOpened).toBe(0);

    await flipSwitch(true);
    await fireEvent.press(await screen.findByTestId('tovan-duty-consent-accept'));
    await fireEvent.press(await screen.findByTestId('tovan-duty-notification-settings'));
    expect(await screen.findByTestId('tovan-duty-switch')).toBeOnTheScreen();
    expect(location.settingsOpened).toBe(1);
    expect(screen.getByTestId('tovan-duty-switch').props.value).toBe(false);
  });

  it('turns off without a question, also when the off-duty notice fails', async () => {
    const { api, location } = await renderCard();
    await flipSwitch(true);
    await fireEvent.press(await screen.findByTestId('tovan-duty-consent-accept'));
    expect(await screen.findByText(DUTY_TITLE_ON)).toBeOnTheScreen();

    api.otherwise = { kind: 'fail', error: new TypeError('Network request failed') };
    await flipSwitch(false);

    expect(await screen.findByText(DUTY_CARD_MESSAGES.ended)).toBeOnTheScreen();
    expect(screen.getByTestId('tovan-duty-title')).toHaveTextContent(DUTY_TITLE_OFF);
    expect(screen.getByTestId('tovan-duty-switch').props.value).toBe(false);
    expect(api.puts.at(-1)?.body).toEqual({ is_on_duty: false });
    expect(location.activeStream).toBeUndefined();
  });

  it('says when the duty state cannot be read', async () => {
    const api = new FakeDutyApi();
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
      controls = new DutyControls(service, createDutyDialogs(ui, location));
      return <DutyCard controls={controls} />;
    });
    await act(() => controls!.open());
    expect(screen.getByTestId('tovan-duty-message')).toHaveTextContent(DUTY_CARD_MESSAGES.loadFailed);
    expect(screen.getByTestId('tovan-duty-title')).toHaveTextContent(DUTY_TITLE_OFF);
  });
});
