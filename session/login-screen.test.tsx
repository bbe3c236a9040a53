/*
 * Exercises the courier sign-in form as a user would: type, press, read what appears. The login
 * service is a jest mock whose outcome a test picks by passing a function to renderLogin, and link
 * openings go to a recording launcher, so no network or browser takes part. The cases follow a
 * submission from validation, through the busy period, to success or failure, then cover the
 * width-dependent layout and the legal links. Elements are found by testID or by their Arabic
 * text, so changing either in the screen breaks these tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/api/errors';
import { RecordingUrlLauncher } from '@/platform/node/fakes';
import { renderWithUi } from '@/ui/testing/render-with-ui';

import { LoginScreen, type LoginService } from './login-screen';
import type { LoginCredentials, SessionUser } from './session-service';
import { deferred } from '@/platform/node/deferred';

const user: SessionUser = {
  token: 'tok-1',
  name: 'أحمد',
  status: 'active',
  roles: ['courier'],
  mustChangePassword: false,
  permissions: [],
  permissionsAuthoritative: false,
};

/**
 * The function passed in decides how login ends: resolved, rejected or held open. Wrapping it in
 * jest.fn lets a test count calls and inspect the credentials, and the returned launcher lets it
 * see what was opened or make opening fail.
 */
async function renderLogin(login: (credentials: LoginCredentials) => Promise<SessionUser>) {
  const session: LoginService = { login: jest.fn(login) };
  const onLoggedIn = jest.fn();
  const launcher = new RecordingUrlLauncher();
  const rendered = await renderWithUi((ui) => (
    <LoginScreen
      session={session}
      onLoggedIn={onLoggedIn}
      webOrigin="https://tovan.example"
      urlLauncher={launcher}
      ui={ui}
    />
  ));
  return { ...rendered, session, onLoggedIn, launcher };
}

async function fillIn(phone: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('tovan-phone-field'), phone);
  await fireEvent.changeText(screen.getByTestId('tovan-password-field'), password);
}

describe('LoginScreen', () => {
  // The row with three spaces expects a phone error because the screen trims the phone before
  // checking it. When both fields lack input, both messages must appear after one press.
  it.each([
    ['', '', ['أدخل رقم الهاتف.', 'أدخل كلمة المرور.']],
    ['   ', 'pw', ['أدخل رقم الهاتف.']],
    ['0770', '', ['أدخل كلمة المرور.']],
  ])('validates on submit (phone %p, password %p)', async (phone, password, errors) => {
    const { session } = await renderLogin(async () => user);
    await fillIn(phone, password);
    // Typing alone must not raise an error; validation waits for the press below.
    expect(screen.queryByText('أدخل رقم الهاتف.')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('tovan-login-button'));

    for (const text of errors) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(session.login).not.toHaveBeenCalled();
  });

  it('counts a password of spaces as typed, and hands over what was typed', async () => {
    const { session, onLoggedIn } = await renderLogin(async () => user);
    // The phone keeps its outer spaces in the call to login: trimming serves the screen's check,
    // and the value handed over is the raw state.
    await fillIn(' 07701234567 ', '   ');

    await fireEvent.press(screen.getByTestId('tovan-login-button'));

    expect(session.login).toHaveBeenCalledWith({ phone: ' 07701234567 ', password: '   ' });
    expect(onLoggedIn).toHaveBeenCalledWith(user);
  });

  it('is busy while the login runs: one request, disabled controls, the waiting label', async () => {
    // Held open so that the assertions run while the request is still in flight.
    const pending = deferred<SessionUser>();
    const { session, onLoggedIn } = await renderLogin(() => pending.promise);
    await fillIn('0770', 'pw');

    await fireEvent.press(screen.getByTestId('tovan-login-button'));
    // The keyboard's submit calls the same handler without passing through the disabled button, so
    // this second attempt is stopped by the screen's running guard.
    await fireEvent(screen.getByTestId('tovan-password-field'), 'submitEditing');

    expect(screen.getByText('جارٍ التحقق...')).toBeOnTheScreen();
    expect(screen.getByTestId('tovan-login-button')).toBeDisabled();
    expect(screen.getByTestId('tovan-password-visibility')).toBeDisabled();
    expect(screen.getByTestId('tovan-phone-field')).toHaveProp('editable', false);
    expect(session.login).toHaveBeenCalledTimes(1);

    // Resolving inside act lets the code after the await run, including the state update that ends
    // the busy label, before the next assertions.
    await act(async () => pending.resolve(user));
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('جارٍ التحقق...')).not.toBeOnTheScreen();
  });

  // An ApiException's message is shown word for word, while a plain Error becomes a general text,
  // so the secure store wording does not reach the courier.
  it.each<[string, unknown, string]>([
    ['a refusal', new ApiException('بيانات الدخول غير صحيحة.', 401), 'بيانات الدخول غير صحيحة.'],
    ['another failure', new Error('secure store unavailable'), 'حدث خطأ غير متوقع.'],
  ])('shows %s in the error box and stays usable', async (_label, failure, text) => {
    const { onLoggedIn } = await renderLogin(() => Promise.reject(failure));
    await fillIn('0770', 'pw');

    await fireEvent.press(screen.getByTestId('tovan-login-button'));

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('tovan-login-button')).toBeEnabled();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('toggles the password visibility', async () => {
    await renderLogin(async () => user);
    // A function rather than a stored element, so the prop is read afresh after each toggle.
    const field = () => screen.getByTestId('tovan-password-field');
    expect(field()).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('إظهار كلمة المرور')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('tovan-password-visibility'));
    expect(field()).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('إخفاء كلمة المرور')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('tovan-password-visibility'));
    expect(field()).toHaveProp('secureTextEntry', true);
  });

  // The layout turns wide at 760, so 759 is the largest whole width that stays compact.
  it.each([
    [900, true],
    [759, false],
  ])('at a width of %i shows the feature chips: %s', async (width, wide) => {
    await renderLogin(async () => user);
    // No real layout happens in the test renderer, so the measured width is delivered by hand.
    await fireEvent(screen.getByTestId('tovan-login-screen'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
    });
    expect(screen.queryByText('مسارات التسليم') !== null).toBe(wide);
    expect(screen.getByText('توفان فارما للمندوبين')).toBeOnTheScreen();
  });

  it.each([
    ['الخصوصية', 'https://tovan.example/privacy'],
    ['الشروط', 'https://tovan.example/terms'],
    ['الاحتفاظ', 'https://tovan.example/data-retention'],
    ['حذف الحساب', 'https://tovan.example/account-deletion'],
  ])('opens "%s" outside the app', async (label, url) => {
    const { launcher } = await renderLogin(async () => user);
    await fireEvent.press(screen.getByText(label));
    expect(launcher.opened).toEqual([{ url, mode: 'externalApplication' }]);
  });

  it('says so when no app can open a legal page', async () => {
    const { launcher } = await renderLogin(async () => user);
    // Makes the launcher report that nothing could open the page; the screen must then show a
    // message containing the URL.
    launcher.answer = false;
    await fireEvent.press(screen.getByText('الشروط'));
    expect(await screen.findByText('تعذر فتح الرابط: https://tovan.example/terms')).toBeOnTheScreen();
  });
});
