import { expectReadsOrFails } from '@/api/testing/reader-properties';

import { readNotificationsReply } from './app-notification';

describe('readNotificationsReply on hostile replies', () => {
  it('reads deep nesting, huge numbers and any other JSON value, or fails with a TypeError', () => {
    expectReadsOrFails(readNotificationsReply, (error) => error instanceof TypeError, {
      keys: ['notifications', 'data', 'unread_count', 'id', 'title', 'body', 'created_at', 'read_at'],
    });
  });
});
