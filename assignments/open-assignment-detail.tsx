import { type CourierAssignment } from './assignment';
import { AssignmentDetailScreen } from './assignment-detail-screen';
import type { AssignmentScreenServices } from './assignment-screen-services';

/**
 * Pushes the detail screen and resolves when it has closed, for whatever reason; the
 * caller reloads then, because the record may have changed on the server.
 */
export async function openAssignmentDetail(
  services: AssignmentScreenServices,
  assignment: CourierAssignment,
): Promise<void> {
  await services.ui.pages.push<void>(
    (page) => <AssignmentDetailScreen {...services} assignment={assignment} page={page} />,
    { title: assignment.orderNumber },
  );
}
