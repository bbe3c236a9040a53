/*
 * Renders one tile from a parsed server record, then checks its texts and that a press reaches the
 * callback once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { readCourierAssignment } from './assignment';
import { ActiveAssignmentTile } from './active-assignment-tile';
import { renderWithUi } from '@/ui/testing/render-with-ui';

it('shows the order and its route and runs its tap action', async () => {
  const onPress = jest.fn();
  // No warehouse or pharmacy is given, so the route expected below consists of the reader's
  // fallback names.
  const a = readCourierAssignment({ id: 8, status: 'picked_up', order: { order_number: 'ORD-8' } });
  await renderWithUi(() => <ActiveAssignmentTile assignment={a} onPress={onPress} />);
  expect(screen.getByText('ORD-8')).toBeTruthy();
  expect(screen.getByText('مذخر ← صيدلية')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('tovan-active-task-8'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
