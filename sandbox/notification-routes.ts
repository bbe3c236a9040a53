import type { FastifyInstance } from 'fastify';

import { authOf } from '@/sandbox/auth';
import { iso } from '@/sandbox/clock';
import type { SandboxContext } from '@/sandbox/context';
import { HttpError } from '@/sandbox/http-error';
import { pageReply, readPage } from '@/sandbox/pagination';
import { routeId } from '@/sandbox/validation';

const NOTIFICATIONS_PER_PAGE = 20;

type NotificationRow = {
  id: number;
  type: string;
  title: string | null;
  body: string | null;
  data: string;
  created_at: string;
  read_at: string | null;
};

function notificationJson(row: NotificationRow): Record<string, unknown> {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    data: JSON.parse(row.data) as unknown,
    created_at: row.created_at,
    read_at: row.read_at,
  };
}

export function registerNotificationRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { sql } = ctx;
  const unread = (userId: number): number =>
    sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL', [
      userId,
    ])!.n;

  app.get('/notifications', async (request) => {
    const userId = authOf(request).user.id;
    const page = readPage(request.query);
    const total = sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?', [
      userId,
    ])!.n;
    const rows = sql.all<NotificationRow>(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      [userId, NOTIFICATIONS_PER_PAGE, (page - 1) * NOTIFICATIONS_PER_PAGE],
    );
    return {
      notifications: pageReply(
        request,
        '/api/v1/notifications',
        {},
        page,
        NOTIFICATIONS_PER_PAGE,
        total,
        rows.map(notificationJson),
      ),
      unread_count: unread(userId),
    };
  });

  app.post('/notifications/read-all', async (request) => {
    const userId = authOf(request).user.id;
    const result = sql.run('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL', [
      iso(ctx.clock()),
      userId,
    ]);
    return { message: 'تم تعليم كل الإشعارات كمقروءة.', updated: result.changes, unread_count: 0 };
  });

  app.post('/notifications/:id/read', async (request) => {
    const userId = authOf(request).user.id;
    const id = routeId(request.params, 'الإشعار غير موجود.');
    const row = sql.get<NotificationRow>('SELECT * FROM notifications WHERE id = ? AND user_id = ?', [
      id,
      userId,
    ]);
    if (!row) throw new HttpError(404, 'الإشعار غير موجود.');
    // Reading again keeps the first read time.
    sql.run('UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ?', [iso(ctx.clock()), id]);
    return {
      message: 'تم تعليم الإشعار كمقروء.',
      notification: notificationJson(
        sql.get<NotificationRow>('SELECT * FROM notifications WHERE id = ?', [id])!,
      ),
      unread_count: unread(userId),
    };
  });
}
