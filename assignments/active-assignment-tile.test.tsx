/*
 * Renders the active task tile with assignments parsed from raw payloads, first without a position
 * and then with one fed by fake duty fixes. The second test pushes fixes by hand and checks that
 * the distance line follows them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeLocation, makeFix } from '@/platform/node';
import { CourierPosition } from '@/shared/courier-position';
import { FakeDutyFixes } from '@/shared/testing/fake-duty-fixes';
import { renderWithUi } from '@/ui/testing/render-with-ui';

import { readCourierAssignment } from './assignment';
import { ActiveAssignmentTile } from './active-assignment-tile';

const positions: CourierPosition[] = [];
// splice(0) empties the list while returning its items, so a position is disposed once and not
// again after a later test.
afterEach(() => positions.splice(0).forEach((p) => p.dispose()));

it('shows the order and its route and runs its tap action', async () => {
  const onPress = jest.fn();
  const a = readCourierAssignment({ id: 8, status: 'picked_up', order: { order_number: 'ORD-8' } });
  await renderWithUi(() => <ActiveAssignmentTile assignment={a} onPress={onPress} />);
  expect(screen.getByText('ORD-8')).toBeTruthy();
  // The payload names neither place, so these words are the defaults filled in while reading it.
  expect(screen.getByText('مذخر ← صيدلية')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('tovan-active-task-8'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it("says how far the current leg's place is, and follows new fixes", async () => {
  const duty = new FakeDutyFixes();
  const position = new CourierPosition({ duty, location: new FakeLocation() });
  positions.push(position);
  const a = readCourierAssignment({
    id: 9,
    status: 'assigned',
    order: { warehouse: { latitude: 33.3, longitude: 44.4 } },
  });
  await renderWithUi(() => (
    <ActiveAssignmentTile assignment={a} onPress={() => undefined} position={position} />
  ));
  // No fix has been given yet, so the line is absent rather than showing a placeholder.
  expect(screen.queryByTestId('tovan-active-task-distance-9')).toBeNull();
  // 0.02 degrees of latitude at about 111 km per degree gives roughly 2.2 km.
  await act(async () => duty.give(makeFix({ latitude: 33.32, longitude: 44.4 })));
  expect(screen.getByTestId('tovan-active-task-distance-9')).toHaveTextContent('على بعد 2.2 كم', {
    exact: false,
  });
  // A fix exactly on the warehouse must still show 0 m, not hide the line as if the distance were
  // missing.
  await act(async () => duty.give(makeFix({ latitude: 33.3, longitude: 44.4 })));
  expect(screen.getByTestId('tovan-active-task-distance-9')).toHaveTextContent('على بعد 0 م', {
    exact: false,
  });
});
