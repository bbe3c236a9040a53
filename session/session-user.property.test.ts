import { isJsonObject } from '@/api/json';
import { expectReadsOrFails, isUnreadableReply } from '@/api/testing/reader-properties';

import { buildSessionUser } from './session-user';

it('session user: reads any reply or fails as unreadable', () => {
  expectReadsOrFails(
    (value) => buildSessionUser(isJsonObject(value) ? value : { user: value }),
    isUnreadableReply,
    { keys: ['token', 'user', 'name', 'status', 'roles', 'permissions', 'must_change_password'] },
  );
});
