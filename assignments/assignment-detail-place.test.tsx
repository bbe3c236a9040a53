/*
 * Checks what the assignment detail shows and does about places: the distance to the current leg,
 * the call button and the arrival reminder in the deliver sheet. Each case builds a record and a
 * fix at a known distance, opens the real detail screen through openDetail, and reads the rendered
 * text or the launcher's record. The fix comes from a fake duty source, given before opening or
 * pushed in later. Every CourierPosition made on the way is collected and disposed after its test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeCamera, FakeLocation, RecordingUrlLauncher, makeFix } from '@/platform/node';
import type { PositionFix } from '@/platform/ports';
import { CourierPosition } from '@/shared/courier-position';
import { FakeDutyFixes } from '@/shared/testing/fake-duty-fixes';
import { recordMessages } from '@/ui/testing/record-messages';
import { renderWithUi } from '@/ui/testing/render-with-ui';

import { type CourierAssignment, readCourierAssignment } from './assignment';
import type { AssignmentScreenServices } from './assignment-screen-services';
import { CALL_FAILED_MESSAGE } from './call-link';
import { openAssignmentDetail } from './open-assignment-detail';
import { FakeCourierApi } from './testing/fake-courier-api';

/**
 * The two places lie more than 7 km apart, so a distance measured to the wrong leg could not pass
 * for the expected 3.2 km.
 */
const PHARMACY = { latitude: 33.3047, longitude: 44.4231 };
const WAREHOUSE = { latitude: 33.3152, longitude: 44.3436 };
/** Metres in a thousandth of a degree of latitude. */
const MILLI_DEGREE_M = 111.195;

/**
 * The pharmacy's phone is written with spaces, so the call case also proves that they are removed
 * from the tel: address.
 */
const ORDER = {
  order_number: 'ORD-5',
  pharmacy: { name_ar: 'صيدلية الشفاء', phone: '0770 111 2233', ...PHARMACY },
  warehouse: { name_ar: 'مذخر بغداد', phone: '07802223344', ...WAREHOUSE },
};

/**
 * The merge is shallow: a pharmacy given in `order` replaces the whole default one, which is how a
 * case drops its phone or coordinates.
 */
function record(status: string, order: Record<string, unknown> = {}): CourierAssignment {
  return readCourierAssignment({ id: 5, status, order: { ...ORDER, ...order } });
}

/** A fix taken now, `metres` north of `place`. */
function near(place: { latitude: number; longitude: number }, metres: number, age = 0): PositionFix {
  // For 3240 metres the latitude grows by 3240 / 111.195 / 1000, about 0.0291 degrees. `age` is in
  // milliseconds and moves the timestamp into the past.
  return makeFix({
    latitude: place.latitude + metres / MILLI_DEGREE_M / 1000,
    longitude: place.longitude,
    timestamp: new Date(Date.now() - age),
  });
}

const positions: CourierPosition[] = [];
// splice(0) empties the list while returning its items, so no position is disposed twice by a
// later test.
afterEach(() => positions.splice(0).forEach((p) => p.dispose()));

async function openDetail(assignment: CourierAssignment, fix: PositionFix | null) {
  const duty = new FakeDutyFixes();
  if (fix) duty.give(fix);
  const location = new FakeLocation();
  // With permission denied, the duty source is left as the one place a fix can come from.
  location.permission = 'denied';
  const launcher = new RecordingUrlLauncher();
  const { ui } = await renderWithUi(<Text>base</Text>);
  const messages = recordMessages(ui);
  const position = new CourierPosition({ duty, location });
  positions.push(position);
  const services: AssignmentScreenServices = {
    api: new FakeCourierApi(),
    ui,
    camera: new FakeCamera(),
    urlLauncher: launcher,
    position,
    readDutyState: async () => ({ onDuty: true }),
    canPrintDocuments: false,
  };
  // The promise is not awaited, since it settles when the detail closes and waiting for it here
  // would hang the test.
  await act(async () => {
    void openAssignmentDetail(services, assignment);
  });
  await screen.findByTestId('tovan-assignment-detail');
  return { duty, location, launcher, messages };
}

describe('the place card', () => {
  it.each([
    ['picked_up', 'tel:07701112233', PHARMACY],
    ['assigned', 'tel:07802223344', WAREHOUSE],
  ])('%s: calls and measures the current leg', async (status, uri, place) => {
    const { launcher, location } = await openDetail(record(status), near(place, 3240));
    expect(screen.getByTestId('tovan-leg-distance')).toHaveTextContent('على بعد 3.2 كم', { exact: false });
    await fireEvent.press(screen.getByTestId('tovan-call-button'));
    expect(launcher.opened).toEqual([{ url: uri, mode: 'externalApplication' }]);
    // Duty's own fix is enough: no position is asked for.
    expect(location.currentPositionRequests).toHaveLength(0);
  });

  it('follows a new fix, and shows no call button for a leg without a phone', async () => {
    // A blank phone counts as none, and the warehouse's number is not offered in its place.
    const { duty } = await openDetail(record('picked_up', { pharmacy: { ...PHARMACY, phone: ' ' } }), null);
    expect(screen.queryByTestId('tovan-leg-distance')).toBeNull();
    expect(screen.queryByTestId('tovan-call-button')).toBeNull();
    // Distances under a kilometre are rounded to ten metres, so 344 reads as 340.
    await act(async () => duty.give(near(PHARMACY, 344)));
    expect(screen.getByTestId('tovan-leg-distance')).toHaveTextContent('على بعد 340 م', { exact: false });
  });

  // The fixes are made while the table is built, before the cases run, so each is slightly older
  // than its stated age when used. Eleven minutes is already too old to measure from.
  it.each([
    ['an old fix', near(PHARMACY, 300, 11 * 60_000), ORDER.pharmacy],
    ['a pharmacy without coordinates', near(PHARMACY, 300), { phone: '0770' }],
    ['a latitude out of range', near(PHARMACY, 300), { ...PHARMACY, latitude: 91 }],
  ])('says nothing of the distance with %s', async (_name, fix, pharmacy) => {
    await openDetail(record('picked_up', { pharmacy }), fix);
    expect(screen.queryByTestId('tovan-leg-distance')).toBeNull();
  });

  it('tells the courier when no dialer opened', async () => {
    const { launcher, messages } = await openDetail(record('picked_up'), null);
    // The launcher is told to fail after the screen is open and before the press, so the message
    // can come only from this call.
    launcher.answer = false;
    await fireEvent.press(screen.getByTestId('tovan-call-button'));
    expect(messages).toEqual([CALL_FAILED_MESSAGE]);
  });
});

describe('the arrival check of the deliver form', () => {
  // The reminder shows at 507 metres, rounded to 510, and stays away at 40. An old or absent fix
  // gives no reminder either, because the distance is then unknown.
  it.each([
    [
      '3.24 km away',
      near(PHARMACY, 3240),
      'أنت على بعد 3.2 كم من الصيدلية. تأكد من موقع التسليم قبل التأكيد.',
    ],
    ['507 m away', near(PHARMACY, 507), 'أنت على بعد 510 م من الصيدلية. تأكد من موقع التسليم قبل التأكيد.'],
    ['40 m away', near(PHARMACY, 40), null],
    ['far, with an old fix', near(PHARMACY, 3240, 11 * 60_000), null],
    ['no fix', null, null],
  ])('%s', async (_name, fix, text) => {
    await openDetail(record('picked_up'), fix);
    await fireEvent.press(screen.getByTestId('tovan-deliver-button'));
    await screen.findByTestId('tovan-deliver-sheet');
    if (text === null) expect(screen.queryByTestId('tovan-arrival-check')).toBeNull();
    else expect(screen.getByTestId('tovan-arrival-check')).toHaveTextContent(text, { exact: false });
    // A reminder only: the confirm button stays as it is.
    expect(screen.getByTestId('tovan-deliver-confirm')).toBeEnabled();
  });
});
