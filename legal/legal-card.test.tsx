import { fireEvent, screen } from '@testing-library/react-native';

import { RecordingUrlLauncher } from '@/platform/node/fakes';
import { renderWithUi } from '@/ui/testing/render-with-ui';

import { LegalCard } from './legal-card';

async function renderCard(launcher: RecordingUrlLauncher, webOrigin = 'https://tovan.example') {
  return renderWithUi((ui) => (
    <LegalCard webOrigin={webOrigin} urlLauncher={launcher} showMessage={(text) => ui.showMessage(text)} />
  ));
}

describe('LegalCard', () => {
  it.each([
    ['سياسة الخصوصية والموقع', 'https://tovan.example/privacy'],
    ['شروط الاستخدام', 'https://tovan.example/terms'],
    ['الاحتفاظ والحذف وتصدير البيانات', 'https://tovan.example/data-retention'],
    ['طلب حذف الحساب', 'https://tovan.example/account-deletion'],
  ])('opens "%s" outside the app', async (title, url) => {
    const launcher = new RecordingUrlLauncher();
    await renderCard(launcher, 'https://tovan.example/');
    await fireEvent.press(screen.getByText(title));
    expect(launcher.opened).toEqual([{ url, mode: 'externalApplication' }]);
  });

  it.each([
    ['no app takes the link', (launcher: RecordingUrlLauncher) => (launcher.answer = false)],
    ['the launcher fails', (launcher: RecordingUrlLauncher) => (launcher.failure = new Error('no activity'))],
  ])('shows the full URL when %s', async (_label, arrange) => {
    const launcher = new RecordingUrlLauncher();
    arrange(launcher);
    const { ui } = await renderCard(launcher);

    await fireEvent.press(screen.getByText('طلب حذف الحساب'));

    expect(
      await screen.findByText('تعذر فتح الرابط: https://tovan.example/account-deletion'),
    ).toBeOnTheScreen();
    expect(ui.currentMessage?.text).toBe('تعذر فتح الرابط: https://tovan.example/account-deletion');
  });
});
