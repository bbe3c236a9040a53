import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ServiceException } from '@/api/errors';
import { renderWithUi } from '@/ui/testing/render-with-ui';
import { UiRuntime } from '@/ui/ui-runtime';

import { NotificationBell } from './notification-bell';
import { FakeNotificationsServer, listReply, notification } from './testing/fake-notifications-server';

// The badge is hidden from screen readers (the button's label carries the count).
const HIDDEN = { includeHiddenElements: true };
const badge = () => screen.queryByTestId('tovan-notification-badge', HIDDEN);

async function showBell(server: FakeNotificationsServer) {
  let runtime: UiRuntime | undefined;
  const result = await renderWithUi(
    <NotificationBell api={server.api} ui={(runtime = new UiRuntime())} pages={runtime} />,
    { ui: runtime },
  );
  await act(async () => {});
  return result;
}

async function closePage() {
  await fireEvent.press(screen.getByTestId('tovan-page-back'));
  await act(async () => {});
}

describe('NotificationBell', () => {
  it.each<[number, string | null, string]>([
    [0, null, 'الإشعارات'],
    [9, '9', 'الإشعارات، غير المقروءة: 9'],
    [12, '9+', 'الإشعارات، غير المقروءة: 12'],
  ])('shows %d unread as badge %p', async (count, text, label) => {
    await showBell(new FakeNotificationsServer({ unread_count: count }));
    if (text === null) expect(badge()).toBeNull();
    else expect(badge()).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: label })).toBe(screen.getByTestId('tovan-notification-bell'));
  });

  it('reads the count again after "قراءة الكل" on the page and once the page closes', async () => {
    const unread = listReply([notification(2, false), notification(1, false)]);
    const server = new FakeNotificationsServer().answerGets(
      unread,
      unread,
      listReply([notification(2, true)], 0),
    );
    await showBell(server);
    expect(badge()).toHaveTextContent('2');

    await fireEvent.press(screen.getByTestId('tovan-notification-bell'));
    await screen.findByTestId('tovan-notification-2');
    await fireEvent.press(screen.getByTestId('tovan-notifications-read-all'));
    await screen.findByTestId('tovan-notification-2-icon-read', HIDDEN);
    expect(badge()).toBeNull();

    await closePage();
    expect(badge()).toBeNull();
    // The bell, the page's list, the mark, the bell and the list again, the bell on return.
    expect(server.requests).toEqual([
      'GET /notifications',
      'GET /notifications',
      'POST /notifications/read-all {}',
      'GET /notifications',
      'GET /notifications',
      'GET /notifications',
    ]);
  });

  it('reads the count again when the courier comes back from any other page', async () => {
    const server = new FakeNotificationsServer().answerGets(
      listReply([notification(1, false)]),
      listReply([notification(2, false), notification(1, false)]),
    );
    const { ui } = await showBell(server);
    expect(badge()).toHaveTextContent('1');
    await act(async () => {
      void ui.pages.push(() => <Text>تفاصيل المهمة</Text>, { title: 'مهمة' });
    });
    await screen.findByText('تفاصيل المهمة');
    expect(server.listReads).toBe(1);
    await closePage();
    expect(badge()).toHaveTextContent('2');
  });

  it('keeps the old count and says nothing when the count cannot be read', async () => {
    const server = new FakeNotificationsServer().answerGets(
      { unread_count: 3 },
      listReply([]),
      new ServiceException('تعذر تنفيذ العملية.'),
    );
    const { ui } = await showBell(server);
    await fireEvent.press(screen.getByTestId('tovan-notification-bell'));
    await screen.findByTestId('tovan-notifications-empty');

    await closePage();
    expect(server.listReads).toBe(3);
    expect(badge()).toHaveTextContent('3');
    expect(ui.currentMessage).toBeUndefined();
  });

  it('pushes one page however fast it is tapped', async () => {
    const { ui } = await showBell(new FakeNotificationsServer());
    const push = jest.spyOn(ui.pages, 'push');
    const bell = screen.getByTestId('tovan-notification-bell');
    await fireEvent.press(bell);
    // A second tap that still reaches the bell while its page is on the way in.
    await fireEvent.press(screen.getByTestId('tovan-notification-bell', HIDDEN));
    expect(push).toHaveBeenCalledTimes(1);
    await screen.findByTestId('tovan-notifications');
    await closePage();
  });

  it('shows its hint "الإشعارات" on a long press until a moment after the finger lifts', async () => {
    await showBell(new FakeNotificationsServer());
    jest.useFakeTimers();
    try {
      const bell = screen.getByTestId('tovan-notification-bell');
      await fireEvent(bell, 'longPress');
      expect(screen.getByTestId('tovan-notification-bell-tooltip', HIDDEN)).toHaveTextContent('الإشعارات');
      await fireEvent(bell, 'pressOut');
      await act(async () => jest.advanceTimersByTime(1_400));
      expect(screen.queryByTestId('tovan-notification-bell-tooltip', HIDDEN)).not.toBeNull();
      await act(async () => jest.advanceTimersByTime(100));
      expect(screen.queryByTestId('tovan-notification-bell-tooltip', HIDDEN)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
