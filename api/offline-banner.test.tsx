/*
 * Renders the banner with a real status stream and a fake reachability source, then changes either
 * one inside act and reads the text, colour and icon. The clock is pinned to NOW, so the age of a
 * saved copy is exact. The cases run from hidden, through fresh and stale copies, to a lost server
 * and a section with no copy.
 */
import { act, render, screen } from '@testing-library/react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { OfflineBanner } from './offline-banner';
import { BANNER_COLORS } from './offline-banner-content';
import { OfflineReadStatusStream } from './offline-read-status';
import { Observable } from '@/platform/observable';

/**
 * The field is set before notify, because the banner rereads serverReachable when it is told of a
 * change.
 */
class FakeReachability extends Observable {
  serverReachable = true;
  set(reachable: boolean) {
    this.serverReachable = reachable;
    this.notify();
  }
}

const NOW = new Date('2025-03-01T12:00:00Z');

// The banner takes the time from new Date(), so the fake clock has to start at the same NOW that
// the savedAt values are counted from.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

async function show() {
  const status = new OfflineReadStatusStream();
  const reachability = new FakeReachability();
  await render(
    <PaperProvider>
      <OfflineBanner status={status} reachability={reachability} />
    </PaperProvider>,
  );
  return { status, reachability };
}

/**
 * The strip's style is a list of a fixed part and the tone colour. Merging in order lets later
 * entries win, as React Native does.
 */
const stripColor = () => {
  const style = screen.getByTestId('tovan-offline-banner').props.style;
  return (Array.isArray(style) ? Object.assign({}, ...style) : style).backgroundColor;
};

describe('OfflineBanner', () => {
  it('stays hidden while the server answers and nothing came from the device', async () => {
    const { status } = await show();
    expect(screen.queryByTestId('tovan-offline-banner')).toBeNull();
    // The mode alone keeps the banner hidden here; the HTTP 500 detail has no part in its content.
    await act(async () =>
      status.post({ mode: 'online', sectionTitle: 'لوحة المتابعة', savedAt: null, detail: 'HTTP 500' }),
    );
    expect(screen.queryByTestId('tovan-offline-banner')).toBeNull();
  });

  it('names the section and the age of a served copy, and keeps the age current', async () => {
    const { status } = await show();
    // The copy is 90 minutes old, and the age is shown in whole hours, so the text says 1 hour.
    await act(async () =>
      status.post({
        mode: 'cachedFresh',
        sectionTitle: 'مهام التوصيل',
        savedAt: new Date(NOW.getTime() - 90 * 60_000),
        detail: null,
      }),
    );
    expect(screen.getByTestId('tovan-offline-banner-text')).toHaveTextContent(
      'وضع القراءة دون اتصال: عرض مهام التوصيل المحفوظة منذ 1 ساعة. الكتابة متوقفة حتى يعود الخادم.',
    );
    expect(screen.getByTestId('tovan-offline-banner-text').props.numberOfLines).toBe(3);
    expect(stripColor()).toBe(BANNER_COLORS.orange);
    expect(
      screen.getByTestId('tovan-offline-banner-icon-cloud-off-outline', { includeHiddenElements: true }),
    ).toBeTruthy();

    // Going from fresh to stale keeps the copy on screen, so the minute timer from the first post
    // goes on running.
    await act(async () =>
      status.post({
        mode: 'cachedStale',
        sectionTitle: 'التحصيلات',
        savedAt: new Date(NOW.getTime() - 59 * 60_000),
        detail: null,
      }),
    );
    expect(stripColor()).toBe(BANNER_COLORS.deepOrange);
    // No new status is posted. 59 minutes plus one tick of 60 s makes 60, and the text turns to 1
    // hour only because the timer renders the banner again.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.getByTestId('tovan-offline-banner-text')).toHaveTextContent(/منذ 1 ساعة/);
  });

  it('tells the courier the server is away, and that a section could not load', async () => {
    const { status, reachability } = await show();
    // No status has been posted, so losing the server is enough by itself to bring up the banner.
    await act(async () => reachability.set(false));
    expect(screen.getByTestId('tovan-offline-banner-text')).toHaveTextContent(
      'لا يمكن الوصول إلى خادم توفان فارما. يمكنك قراءة البيانات المحفوظة سابقاً فقط، والكتابة متوقفة.',
    );
    expect(stripColor()).toBe(BANNER_COLORS.orange);
    expect(
      screen.getByTestId('tovan-offline-banner-icon-alert-outline', { includeHiddenElements: true }),
    ).toBeTruthy();

    // The server must be reachable again for this text: while it is away, the message about the
    // server takes the place of the one about the section. A null title is shown as the general
    // word for data.
    await act(async () => {
      reachability.set(true);
      status.post({ mode: 'unavailable', sectionTitle: null, savedAt: null, detail: 'x' });
    });
    expect(screen.getByTestId('tovan-offline-banner-text')).toHaveTextContent(
      'تعذر تحميل البيانات ولا توجد نسخة محلية محفوظة.',
    );
    expect(stripColor()).toBe(BANNER_COLORS.red);
  });

  it('says "saved" once for a path with the fallback title', async () => {
    const { status } = await show();
    await act(async () =>
      status.post({
        mode: 'cachedFresh',
        sectionTitle: 'البيانات المحفوظة',
        savedAt: new Date(NOW.getTime() - 30_000),
        detail: null,
      }),
    );
    expect(screen.getByTestId('tovan-offline-banner-text')).toHaveTextContent(
      'وضع القراءة دون اتصال: عرض البيانات المحفوظة منذ أقل من دقيقة. الكتابة متوقفة حتى يعود الخادم.',
    );
    // The title is swapped only in the sentence shown; the posted status keeps the fallback title.
    expect(status.current.sectionTitle).toBe('البيانات المحفوظة');
  });
});
