import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ServiceException } from '@/api/errors';
import { tovanColors } from '@/packages/tovan_mobile_design_system';
import { renderWithUi } from '@/ui/testing/render-with-ui';
import type { UiRuntime } from '@/ui/ui-runtime';

import { deferred } from '@/platform/node/deferred';

import { openNotifications } from './open-notifications';
import { FakeNotificationsServer, listReply, notification } from './testing/fake-notifications-server';

async function openPage(server: FakeNotificationsServer) {
  const { ui } = await renderWithUi(<Text>الرئيسية</Text>);
  let closed!: Promise<void>;
  await act(async () => {
    closed = openNotifications(ui, server.api);
  });
  await screen.findByTestId('tovan-notifications');
  return { ui: ui as UiRuntime, closed };
}

// The state icons are hidden from screen readers: the row's label says it.
const HIDDEN = { includeHiddenElements: true };
const row = (id: number) => screen.getByTestId(`tovan-notification-${id}`);
const pressReadAll = () => fireEvent.press(screen.getByTestId('tovan-notifications-read-all'));
const iconColor = (testID: string) => {
  const flat = [screen.getByTestId(testID, HIDDEN).props.style].flat(Infinity) as (
    { color?: string } | undefined
  )[];
  return flat.reduce<string | undefined>((color, style) => style?.color ?? color, undefined);
};

describe('NotificationsScreen', () => {
  it('shows the top bar, progress, then one row per notification in the server order', async () => {
    const reply = deferred<Record<string, unknown>>();
    const server = new FakeNotificationsServer(reply);
    await openPage(server);

    const header = within(screen.getByTestId('tovan-page-header'));
    expect(header.getByText('الإشعارات')).toBeOnTheScreen();
    expect(header.getByRole('button', { name: 'قراءة الكل' })).toBeOnTheScreen();
    expect(screen.getByTestId('tovan-notifications-loading')).toBeOnTheScreen();

    await act(async () =>
      reply.resolve(
        listReply([
          notification(12, false),
          notification(3, true, { title: null }),
          notification(7, false, { created_at: '2026-12-20 09:07' }),
        ]),
      ),
    );

    const ids = screen.getAllByTestId(/^tovan-notification-\d+$/).map((el) => el.props.testID);
    expect(ids).toEqual(['tovan-notification-12', 'tovan-notification-3', 'tovan-notification-7']);
    expect(within(row(12)).getByText('إشعار رقم 12')).toBeOnTheScreen();
    // An instant is shown in Baghdad time; a time without its zone is shown as it came.
    expect(within(row(12)).getByText('نص الإشعار 12\n2026/12/20 12:12')).toBeOnTheScreen();
    expect(within(row(7)).getByText('نص الإشعار 7\n2026-12-20 09:07')).toBeOnTheScreen();
    expect(within(row(3)).getByText('إشعار')).toBeOnTheScreen();
    expect(iconColor('tovan-notification-12-icon-unread')).toBe(tovanColors.primary);
    expect(iconColor('tovan-notification-3-icon-read')).not.toBe(tovanColors.primary);
    // Only unread rows take a tap, and they say so.
    expect(screen.getByRole('button', { name: /^إشعار غير مقروء: إشعار رقم 12/ })).toBe(row(12));
    expect(screen.queryByRole('button', { name: /إشعار$/ })).toBeNull();
    expect(screen.queryByTestId('tovan-notifications-loading')).toBeNull();
  });

  it.each<[string, Record<string, unknown> | Error, 'empty' | 'error', string]>([
    ['no notifications', listReply([]), 'empty', 'لا توجد إشعارات حالياً.'],
    ['a missing page', { unread_count: 0 }, 'empty', 'لا توجد إشعارات حالياً.'],
    ['a server error', new ServiceException('الخدمة متوقفة مؤقتاً.'), 'error', 'الخدمة متوقفة مؤقتاً.'],
    ['a reply of the wrong shape', { notifications: { data: 'x' } }, 'error', 'تعذر قراءة استجابة الخادم.'],
  ])('shows the centred text for %s', async (_name, reply, kind, text) => {
    await openPage(new FakeNotificationsServer(reply));
    expect(await screen.findByTestId(`tovan-notifications-${kind}`)).toHaveTextContent(text);
  });

  it('marks an unread row read and reloads; a read row does nothing', async () => {
    const server = new FakeNotificationsServer().answerGets(
      listReply([notification(9, false), notification(4, true)]),
      listReply([notification(9, true), notification(4, true)]),
    );
    await openPage(server);
    await screen.findByTestId('tovan-notification-9-icon-unread', HIDDEN);

    await fireEvent.press(row(4));
    expect(server.requests).toEqual(['GET /notifications']);

    await fireEvent.press(row(9));
    expect(await screen.findByTestId('tovan-notification-9-icon-read', HIDDEN)).toBeOnTheScreen();
    expect(server.requests).toEqual([
      'GET /notifications',
      'POST /notifications/9/read {}',
      'GET /notifications',
    ]);
  });

  it('runs "قراءة الكل" once however often it is tapped, then reloads', async () => {
    const mark = deferred<Record<string, unknown>>();
    const server = new FakeNotificationsServer()
      .answerGets(listReply([notification(2, false)]), listReply([notification(2, true)]))
      .answerPosts(mark);
    await openPage(server);
    await screen.findByTestId('tovan-notification-2-icon-unread', HIDDEN);

    await pressReadAll();
    await pressReadAll();
    await fireEvent.press(row(2));
    await act(async () => mark.resolve({}));

    expect(await screen.findByTestId('tovan-notification-2-icon-read', HIDDEN)).toBeOnTheScreen();
    expect(server.requests).toEqual([
      'GET /notifications',
      'POST /notifications/read-all {}',
      'GET /notifications',
    ]);
  });

  it.each([
    ['mark read', () => fireEvent.press(row(5))],
    ['mark all read', pressReadAll],
  ])('keeps a failed %s silent and does not reload', async (_name, press) => {
    const server = new FakeNotificationsServer(listReply([notification(5, false)])).answerPosts(
      new ServiceException('تعذر تنفيذ العملية.'),
    );
    const { ui } = await openPage(server);
    await screen.findByTestId('tovan-notification-5-icon-unread', HIDDEN);

    await press();
    await act(async () => {});

    expect(server.listReads).toBe(1);
    expect(server.requests).toHaveLength(2);
    expect(ui.currentMessage).toBeUndefined();
    expect(screen.getByTestId('tovan-notification-5-icon-unread', HIDDEN)).toBeOnTheScreen();
    // The busy flag is clear again: the courier can try once more.
    expect(screen.getByTestId('tovan-notifications-read-all')).toBeEnabled();
  });

  it('keeps the list under the pull-to-refresh spinner, its only one, until the new load has ended', async () => {
    const again = deferred<Record<string, unknown>>();
    const server = new FakeNotificationsServer().answerGets(listReply([notification(1, true)]), again);
    await openPage(server);
    await screen.findByTestId('tovan-notification-1');
    // The pull keeps its spinner until the promise it was handed settles.
    const pull = screen.getByTestId('tovan-notifications').props.refreshControl;
    let settled = false;
    await act(async () => {
      void Promise.resolve(pull.props.onRefresh()).then(() => (settled = true));
    });
    expect(settled).toBe(false);
    expect(screen.queryByTestId('tovan-notifications-loading')).toBeNull();
    expect(screen.getByTestId('tovan-notification-1')).toBeOnTheScreen();

    await act(async () => again.resolve(listReply([])));
    expect(settled).toBe(true);
    expect(screen.getByTestId('tovan-notifications-empty')).toBeOnTheScreen();
  });

  it('drops a load that ends after the page closed', async () => {
    const reply = deferred<Record<string, unknown>>();
    const server = new FakeNotificationsServer(reply);
    const { closed } = await openPage(server);
    await fireEvent.press(screen.getByTestId('tovan-page-back'));
    await closed;
    await act(async () => reply.resolve(listReply([notification(1, false)])));
    expect(screen.getByText('الرئيسية')).toBeOnTheScreen();
    expect(screen.queryByTestId('tovan-notification-1')).toBeNull();
  });
});
