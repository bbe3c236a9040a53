/*
 * Renders the account security screen with a fake api and drives it through test ids, covering
 * profile display, the password form and the sign-out of other devices. Most tests start from a
 * rendered screen whose first profile load has settled, then press or type and check the texts,
 * the api calls and the current ui message. One rule recurs: an ApiException is shown to the user,
 * while a time-out stays silent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException, TimeoutError } from '@/api/errors';
import { renderWithUi } from '@/ui/testing/render-with-ui';

import type { AccountApiClient, AccountProfile } from './account-api';
import { AccountSecurityScreen } from './account-security-screen';

/**
 * The sparse base case: no email, no roles and no demand for a new password, so a test adds just
 * what it is about.
 */
const profile: AccountProfile = {
  name: 'أحمد علي',
  phone: '07701234567',
  email: null,
  mustChangePassword: false,
  roles: [],
};

/**
 * Overrides are spread last and replace the defaults. The defaults are jest mocks so that calls
 * can be counted, and satisfies checks the result against the client type.
 */
function fakeApi(overrides: Partial<AccountApiClient> = {}) {
  return {
    profile: jest.fn(async () => profile),
    changePassword: jest.fn(async () => undefined),
    logoutOtherDevices: jest.fn(async () => 2),
    ...overrides,
  } satisfies AccountApiClient;
}

async function renderScreen(api: AccountApiClient, forced = false, onPasswordChanged?: () => void) {
  const rendered = await renderWithUi((ui) => (
    <AccountSecurityScreen api={api} ui={ui} forced={forced} onPasswordChanged={onPasswordChanged} />
  ));
  // The list is rendered only once loading has ended, so after this wait the first profile request
  // has succeeded or failed.
  await screen.findByTestId('tovan-account-security-list');
  return rendered;
}

async function fillForm(current: string, password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByTestId('tovan-current-password-field'), current);
  await fireEvent.changeText(screen.getByTestId('tovan-new-password-field'), password);
  await fireEvent.changeText(screen.getByTestId('tovan-confirm-password-field'), confirmation);
}

describe('AccountSecurityScreen', () => {
  it('shows the profile: no email line when there is none, and unnamed roles', async () => {
    await renderScreen(fakeApi());
    expect(screen.getByText('أحمد علي')).toBeOnTheScreen();
    expect(screen.getByText('07701234567')).toBeOnTheScreen();
    // queryBy returns null for an absent element, where getBy would throw before the assertion.
    expect(screen.queryByTestId('tovan-account-email')).not.toBeOnTheScreen();
    expect(screen.getByText('الصلاحيات: غير محددة')).toBeOnTheScreen();
    expect(screen.queryByTestId('tovan-account-must-change')).not.toBeOnTheScreen();
  });

  it('lists the roles and the email, and warns when the server demands a new password', async () => {
    const api = fakeApi({
      profile: async () => ({
        ...profile,
        email: 'a@tovan.iq',
        roles: ['courier', 'driver'],
        mustChangePassword: true,
      }),
    });
    await renderScreen(api);
    expect(screen.getByText('a@tovan.iq')).toBeOnTheScreen();
    expect(screen.getByText('الصلاحيات: courier، driver')).toBeOnTheScreen();
    expect(screen.getByTestId('tovan-account-must-change')).toBeOnTheScreen();
  });

  // The third value is the expected message; undefined means that nothing may be shown.
  it.each<[string, unknown, string | undefined]>([
    [
      'a server refusal',
      new ApiException('انتهت جلسة الدخول. سجّل الدخول من جديد.', 401),
      'انتهت جلسة الدخول. سجّل الدخول من جديد.',
    ],
    ['a time-out', new TimeoutError(15_000), undefined],
  ])('after %s of the profile shows the form without a card', async (_label, failure, message) => {
    const { ui } = await renderScreen(fakeApi({ profile: () => Promise.reject(failure) }));
    expect(ui.currentMessage?.text).toBe(message);
    expect(screen.queryByTestId('tovan-account-profile')).not.toBeOnTheScreen();
    // A failed load must still end the loading state, or the user could never reach the password
    // form.
    expect(screen.getByTestId('tovan-change-password-button')).toBeOnTheScreen();
  });

  // Each row breaks a single rule, so its message can come from no other check. Seven characters
  // lie just below the minimum of 8, and the last pair differs only in the case of one letter.
  it.each<[string, [string, string, string], string]>([
    ['an empty current password', ['', 'abcdefgh', 'abcdefgh'], 'أدخل كلمة المرور الحالية.'],
    ['a new password of 7 characters', ['old', 'abcdefg', 'abcdefg'], 'أدخل 8 أحرف على الأقل.'],
    ['a confirmation that differs', ['old', 'abcdefgh', 'abcdefgH'], 'تأكيد كلمة المرور غير مطابق.'],
  ])('refuses %s locally and sends nothing', async (_label, [current, password, confirmation], message) => {
    const api = fakeApi();
    await renderScreen(api);
    await fillForm(current, password, confirmation);

    await fireEvent.press(screen.getByTestId('tovan-change-password-button'));

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(api.changePassword).not.toHaveBeenCalled();
  });

  // The fake profile does not ask for a new password, so the notice seen here comes from the
  // forced flag alone.
  it('in forced mode changes the password, reports it and hands back to the root', async () => {
    const api = fakeApi();
    const onPasswordChanged = jest.fn();
    await renderScreen(api, true, onPasswordChanged);
    expect(screen.getByText('أمان الحساب')).toBeOnTheScreen();
    expect(screen.getByTestId('tovan-account-must-change')).toBeOnTheScreen();
    await fillForm('temp-pass', 'abcdefgh', 'abcdefgh');

    await fireEvent.press(screen.getByTestId('tovan-change-password-button'));

    expect(await screen.findByText('تم تغيير كلمة المرور بنجاح.')).toBeOnTheScreen();
    expect(api.changePassword).toHaveBeenCalledWith('temp-pass', 'abcdefgh', 'abcdefgh');
    expect(onPasswordChanged).toHaveBeenCalledTimes(1);
    // One load happens on mount and the second follows the successful change.
    await waitFor(() => expect(api.profile).toHaveBeenCalledTimes(2));
    // The reload replaces the list with a progress indicator, so the fields have to be awaited
    // again.
    await screen.findByTestId('tovan-account-security-list');
    // The text lives in the screen's state and would survive the reload, so an empty field proves
    // that it was cleared.
    expect(screen.getByTestId('tovan-new-password-field')).toHaveProp('value', '');
  });

  it('shows the server refusal of a change and keeps what was typed', async () => {
    const api = fakeApi({
      changePassword: () => Promise.reject(new ApiException('كلمة المرور الحالية غير صحيحة.', 422)),
    });
    const onPasswordChanged = jest.fn();
    await renderScreen(api, true, onPasswordChanged);
    await fillForm('wrong', 'abcdefgh', 'abcdefgh');

    await fireEvent.press(screen.getByTestId('tovan-change-password-button'));

    expect(await screen.findByText('كلمة المرور الحالية غير صحيحة.')).toBeOnTheScreen();
    // The callback must wait for the server's consent; calling it here would let the user past the
    // forced screen with the old password.
    expect(onPasswordChanged).not.toHaveBeenCalled();
    // Keeping the text lets the user correct one field without typing all three again.
    expect(screen.getByTestId('tovan-current-password-field')).toHaveProp('value', 'wrong');
    expect(screen.getByTestId('tovan-change-password-button')).toBeEnabled();
  });

  it('is busy while saving and says nothing when the network fails', async () => {
    // Holds the reject function of the pending request; the empty function is a placeholder until
    // the request is made.
    let fail: (error: unknown) => void = () => undefined;
    // A promise runs its executor at once, so fail is set as soon as the screen calls
    // changePassword, and the request stays open until the test ends it.
    const api = fakeApi({ changePassword: jest.fn(() => new Promise<void>((_, reject) => (fail = reject))) });
    const { ui } = await renderScreen(api);
    await fillForm('old', 'abcdefgh', 'abcdefgh');

    await fireEvent.press(screen.getByTestId('tovan-change-password-button'));
    expect(screen.getByTestId('tovan-change-password-button')).toBeDisabled();
    // A second press during the save must not send a second request.
    await fireEvent.press(screen.getByTestId('tovan-change-password-button'));
    expect(api.changePassword).toHaveBeenCalledTimes(1);

    // act lets the rejection and the state updates it causes finish before the button is checked.
    await act(async () => fail(new TimeoutError(15_000)));
    expect(screen.getByTestId('tovan-change-password-button')).toBeEnabled();
    // A TimeoutError is not an ApiException, so the form just becomes usable again.
    expect(ui.currentMessage).toBeUndefined();
  });

  it('shares one visibility switch between the new password and its confirmation', async () => {
    await renderScreen(fakeApi());
    await fireEvent.press(screen.getByTestId('tovan-new-password-visibility'));
    // The confirmation field follows although its own switch was not pressed, while the current
    // password keeps its separate state and stays hidden.
    expect(screen.getByTestId('tovan-new-password-field')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('tovan-confirm-password-field')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('tovan-current-password-field')).toHaveProp('secureTextEntry', true);
  });

  it('sends nothing when the sign-out of other devices is cancelled', async () => {
    const api = fakeApi();
    await renderScreen(api);
    await fireEvent.press(screen.getByTestId('tovan-logout-other-devices-button'));
    // Waiting for the title makes sure the dialog is open before cancel is pressed.
    expect(await screen.findByText('إنهاء جلسات الأجهزة الأخرى')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('tovan-logout-others-cancel'));

    // The dialog has to be gone first; checking the api earlier could pass simply because the
    // answer had not been handled yet.
    await waitFor(() => expect(screen.queryByTestId('tovan-logout-others-dialog')).not.toBeOnTheScreen());
    expect(api.logoutOtherDevices).not.toHaveBeenCalled();
  });

  it('signs out the other devices after the confirmation and tells how many', async () => {
    // Zero revoked sessions is a normal result and must be reported like any other count, not
    // taken for a failure.
    const api = fakeApi({ logoutOtherDevices: async () => 0 });
    await renderScreen(api);
    await fireEvent.press(screen.getByTestId('tovan-logout-other-devices-button'));

    await fireEvent.press(await screen.findByTestId('tovan-logout-others-confirm'));

    expect(await screen.findByText('تم إنهاء 0 جلسة على أجهزة أخرى.')).toBeOnTheScreen();
  });
});
