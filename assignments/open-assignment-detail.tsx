import { type CourierAssignment } from './assignment';
import { AssignmentDetailScreen } from './assignment-detail-screen';
import type { AssignmentScreenServices } from './assignment-screen-services';

/**
 * Pushes the detail screen and resolves when it has closed, for whatever reason; the
 * caller reloads then, because the record may have changed on the server. An action still
 * running as the screen closed calls `onActionEndedAfterClose` when it ends: the caller
 * reloads once more, since its first reload may have come before the server's change.
 */
export async function openAssignmentDetail(
  services: AssignmentScreenServices,
  assignment: CourierAssignment,
  onActionEndedAfterClose?: () => void,
): Promise<void> {
  await services.ui.pages.push<void>(
    (page) => (
      <AssignmentDetailScreen
        {...services}
        assignment={assignment}
        page={page}
        onActionEndedAfterClose={onActionEndedAfterClose}
      />
    ),
    { title: assignment.orderNumber },
  );
}
