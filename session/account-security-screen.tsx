/*
 * Shows the signed-in user's profile, lets them change the password and ends the sessions of other
 * devices. It runs in two ways: pushed as a page by openAccountSecurity, or in forced mode with
 * its own title bar and, when a handler is given, a sign-out button. The profile is fetched on
 * mount, on pull to refresh and after a password change, and a spinner replaces the whole form
 * meanwhile. Typed values live in the screen component, so they outlast that swap. Refusals from
 * the server reach the user through ui.showMessage.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { ApiException } from '@/api/errors';
import {
  cairo,
  CenteredProgress,
  tovanColors,
  TovanButton,
  TovanCard,
  TovanDialog,
  tovanComponentStyles,
} from '@/packages/tovan_mobile_design_system';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import type { Ui } from '@/ui/ui-runtime';
import { useMounted } from '@/ui/use-mounted';

import type { AccountApiClient, AccountProfile } from './account-api';
import { SecretField } from './secret-field';

export const ACCOUNT_SECURITY_TITLE = 'أمان الحساب';
/**
 * The Arabic error and hint texts spell out the 8 themselves, so they have to change together with
 * this number.
 */
export const NEW_PASSWORD_MIN_LENGTH = 8;

/**
 * The last three props belong to forced mode; openAccountSecurity passes only api and ui, which
 * leaves the title bar to the page it is pushed as.
 */
export type AccountSecurityScreenProps = {
  api: AccountApiClient;
  ui: Pick<Ui, 'showMessage' | 'showDialog'>;
  /** Shown by the root instead of the home shell until the password is changed. */
  forced?: boolean;
  /** Forced mode: the root swaps in the user with the flag cleared. */
  onPasswordChanged?: () => void;
  /** Forced mode: the way out for a courier who cannot change the password now (the root's sign-out). */
  onSignOut?: () => Promise<void>;
};

/**
 * One slot for each field: null means the field passed, a string is the message shown beneath it.
 */
type FormErrors = { current: string | null; password: string | null; confirmation: string | null };

const NO_ERRORS: FormErrors = { current: null, password: null, confirmation: null };

/** Local checks before anything is sent; the server applies its own rules after. */
export function validatePasswordForm(current: string, password: string, confirmation: string): FormErrors {
  // All three checks run each time, so several messages can show at once. An empty current
  // password with "abc" and "abd" fails all three, while two empty new fields fail only the length
  // check, since they match each other. Four emoji of two UTF-16 units each count as 4 and are
  // refused, though their length is 8.
  return {
    current: current === '' ? 'أدخل كلمة المرور الحالية.' : null,
    // Counted in characters as the server counts them, not UTF-16 units.
    password: Array.from(password).length < NEW_PASSWORD_MIN_LENGTH ? 'أدخل 8 أحرف على الأقل.' : null,
    confirmation: confirmation !== password ? 'تأكيد كلمة المرور غير مطابق.' : null,
  };
}

/**
 * Only reports the choice through close; the request itself is sent by logoutOtherDevices once it
 * has received true.
 */
function ConfirmLogoutOthers({ close }: { close(value?: boolean): void }) {
  return (
    <TovanDialog
      testID="tovan-logout-others-dialog"
      title="إنهاء جلسات الأجهزة الأخرى"
      actions={
        <>
          <TovanButton testID="tovan-logout-others-cancel" mode="text" onPress={() => close(false)}>
            إلغاء
          </TovanButton>
          <TovanButton testID="tovan-logout-others-confirm" onPress={() => close(true)}>
            متابعة
          </TovanButton>
        </>
      }
    >
      <Text variant="bodyLarge">سيتم تسجيل خروج كل الأجهزة الأخرى، مع إبقاء هذا الجهاز متصلاً.</Text>
    </TovanDialog>
  );
}

/**
 * An empty role list reads as "not specified", and a missing or empty email leaves its line out
 * altogether.
 */
function ProfileCard({ profile }: { profile: AccountProfile }) {
  const roles = profile.roles.length > 0 ? profile.roles.join('، ') : 'غير محددة';
  return (
    <TovanCard style={styles.profile} testID="tovan-account-profile">
      <Text variant="titleMedium" style={styles.bold}>
        {profile.name}
      </Text>
      <Text variant="bodyMedium">{profile.phone}</Text>
      {profile.email ? (
        <Text variant="bodyMedium" testID="tovan-account-email">
          {profile.email}
        </Text>
      ) : null}
      <Text variant="bodyMedium">{`الصلاحيات: ${roles}`}</Text>
    </TovanCard>
  );
}

/** Profile, password change and sign-out of the other devices. */
export function AccountSecurityScreen({
  api,
  ui,
  forced = false,
  onPasswordChanged,
  onSignOut,
}: AccountSecurityScreenProps) {
  // Asked before state is set after a wait, because the screen may be gone by the time a request
  // ends.
  const isMounted = useMounted();
  const [profile, setProfile] = useState<AccountProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [showCurrent, setShowCurrent] = useState(false);
  // Shared by the new password and its confirmation, so either eye button shows or hides both
  // fields together.
  const [showNew, setShowNew] = useState(false);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<FormErrors>(NO_ERRORS);
  // Guards against a second tap before the next render. The saving state seen by an already
  // created handler stays false until then, whereas a ref changes at once.
  const savingNow = useRef(false);
  const [signingOut, setSigningOut] = useState(false);

  // Loading starts true, so the first fetch needs no state change before its wait.
  const fetchProfile = useCallback(
    () =>
      api
        .profile()
        .then(
          (loaded) => {
            // On failure the profile keeps its earlier value, or stays null, and the form is then
            // shown without the profile card.
            if (isMounted()) setProfile(loaded);
          },
          (failure: unknown) => {
            // Network trouble leaves the screen as it was; only the server's refusals speak.
            if (failure instanceof ApiException) ui.showMessage(failure.message);
          },
        )
        .finally(() => {
          // Runs after success and failure alike, so a failed fetch does not leave the spinner
          // standing.
          if (isMounted()) setLoading(false);
        }),
    [api, ui, isMounted],
  );

  // Used for the later fetches, where loading has gone back to false and must be raised again
  // before the request.
  const loadProfile = () => {
    setLoading(true);
    void fetchProfile();
  };

  // Runs on mount and again whenever fetchProfile changes, which happens with a new api or ui
  // object. Callers should therefore pass stable objects, or each render with a fresh one starts
  // another fetch.
  useEffect(() => {
    void fetchProfile();
  }, [fetchProfile]);

  // Checks the form locally, sends it, then clears the fields, reloads the profile and tells the
  // root. A refusal from the server skips those later steps and keeps the typed values for another
  // try.
  const changePassword = async () => {
    if (savingNow.current) return;
    const found = validatePasswordForm(current, password, confirmation);
    // Set even when nothing is wrong, so messages from an earlier attempt disappear.
    setErrors(found);
    if (found.current || found.password || found.confirmation) return;

    // Raised only after the local checks, since the early return above does not pass through the
    // finally block that lowers it.
    savingNow.current = true;
    setSaving(true);
    try {
      await api.changePassword(current, password, confirmation);
      if (isMounted()) {
        setCurrent('');
        setPassword('');
        setConfirmation('');
      }
      // Fetches the profile anew so that its mustChangePassword value, and with it the notice,
      // follows the server. It is not awaited, so the callback and the success message do not wait
      // for it.
      loadProfile();
      onPasswordChanged?.();
      ui.showMessage('تم تغيير كلمة المرور بنجاح.');
    } catch (failure) {
      if (failure instanceof ApiException) ui.showMessage(failure.message);
    } finally {
      // A ref needs no mounted check, because writing it causes no render; the state beneath it
      // does.
      savingNow.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const logoutOtherDevices = async () => {
    const confirmed = await ui.showDialog<boolean>((close) => <ConfirmLogoutOthers close={close} />);
    // Compares with true so that a dialog closed without a value counts as a refusal, just like
    // the cancel button.
    if (confirmed !== true) return;
    try {
      const revoked = await api.logoutOtherDevices();
      ui.showMessage(`تم إنهاء ${revoked} جلسة على أجهزة أخرى.`);
    } catch (failure) {
      if (failure instanceof ApiException) ui.showMessage(failure.message);
    }
  };

  const signOut = async () => {
    // Does nothing without a handler or while an earlier sign-out is still running.
    if (!onSignOut || signingOut) return;
    setSigningOut(true);
    try {
      await onSignOut();
    } catch {
      // Any failure gets this one general message, unlike the other actions, which show the
      // server's own text and only for an ApiException.
      ui.showMessage('تعذر تسجيل الخروج. حاول مرة أخرى.');
    } finally {
      // A successful sign-out may already have removed this screen, hence the check.
      if (isMounted()) setSigningOut(false);
    }
  };

  // Either source is enough for the notice: the root's flag, or the loaded profile when the page
  // was opened normally. The title bar and the sign-out button depend on forced alone, so a
  // profile flag does not bring them up.
  const mustChange = forced || profile?.mustChangePassword === true;

  // While loading is true the list is not mounted at all, so its scroll position is not kept over
  // a refresh.
  const body = loading ? (
    <CenteredProgress testID="tovan-account-loading" />
  ) : (
    <ScrollView
      testID="tovan-account-security-list"
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      refreshControl={<PullToRefresh onRefresh={loadProfile} />}
    >
      {mustChange ? (
        <View style={styles.notice} testID="tovan-account-must-change">
          <Icon source="shield-alert-outline" size={22} color={tovanColors.secondary} />
          <Text variant="bodyMedium" style={styles.noticeText}>
            لأمان الحساب، يجب تغيير كلمة المرور المؤقتة قبل متابعة العمل.
          </Text>
        </View>
      ) : null}

      {profile ? <ProfileCard profile={profile} /> : null}

      <Text variant="titleLarge" style={styles.heading}>
        تغيير كلمة المرور
      </Text>

      <SecretField
        testID="tovan-current-password-field"
        toggleTestID="tovan-current-password-visibility"
        label="كلمة المرور الحالية"
        value={current}
        onChangeText={setCurrent}
        shown={showCurrent}
        onToggleShown={() => setShowCurrent((shown) => !shown)}
        autoComplete="current-password"
        error={errors.current !== null}
      />
      {errors.current ? <HelperText type="error">{errors.current}</HelperText> : null}

      <SecretField
        testID="tovan-new-password-field"
        toggleTestID="tovan-new-password-visibility"
        label="كلمة المرور الجديدة"
        value={password}
        onChangeText={setPassword}
        shown={showNew}
        onToggleShown={() => setShowNew((shown) => !shown)}
        autoComplete="new-password"
        error={errors.password !== null}
        style={styles.field}
      />
      <HelperText type={errors.password ? 'error' : 'info'}>
        {errors.password ?? '8 أحرف على الأقل.'}
      </HelperText>

      <SecretField
        testID="tovan-confirm-password-field"
        toggleTestID="tovan-confirm-password-visibility"
        label="تأكيد كلمة المرور الجديدة"
        value={confirmation}
        onChangeText={setConfirmation}
        shown={showNew}
        onToggleShown={() => setShowNew((shown) => !shown)}
        autoComplete="new-password"
        error={errors.confirmation !== null}
      />
      {errors.confirmation ? <HelperText type="error">{errors.confirmation}</HelperText> : null}

      <TovanButton
        testID="tovan-change-password-button"
        icon={saving ? undefined : 'lock-reset'}
        loading={saving}
        disabled={saving}
        accessibilityLabel="تغيير كلمة المرور"
        onPress={() => void changePassword()}
        style={styles.submit}
      >
        {saving ? '' : 'تغيير كلمة المرور'}
      </TovanButton>

      <TovanButton
        testID="tovan-logout-other-devices-button"
        mode="outlined"
        icon="cellphone-remove"
        onPress={() => void logoutOtherDevices()}
        style={styles.others}
      >
        تسجيل خروج الأجهزة الأخرى
      </TovanButton>

      {forced && onSignOut ? (
        <TovanButton
          testID="tovan-forced-sign-out-button"
          mode="text"
          icon="logout"
          loading={signingOut}
          disabled={signingOut || saving}
          onPress={() => void signOut()}
          style={styles.others}
        >
          تسجيل الخروج
        </TovanButton>
      ) : null}
    </ScrollView>
  );

  // The title bar stays outside the body and so remains visible during loading. It is drawn only
  // in forced mode, as a pushed page hands its title to ui.pages.
  return (
    <View style={styles.page} testID="tovan-account-security-screen" role="form">
      {forced ? (
        <Appbar mode="center-aligned" style={styles.bar}>
          <Appbar.Content title={ACCOUNT_SECURITY_TITLE} titleStyle={tovanComponentStyles.topBar.title} />
        </Appbar>
      ) : null}
      {body}
    </View>
  );
}

/** Opens the screen as a page over the current one (from the account tab). */
export function openAccountSecurity(ui: Ui, api: AccountApiClient): Promise<void> {
  // The last step drops whatever value the push resolves with, so callers can only wait for the
  // end.
  return ui.pages
    .push<void>(() => <AccountSecurityScreen api={api} ui={ui} />, { title: ACCOUNT_SECURITY_TITLE })
    .then(() => undefined);
}

/**
 * Later keys win over earlier ones: the list has 16 on three sides but 32 at the bottom, and the
 * notice text sets its own colour after the spread font style.
 */
const styles = StyleSheet.create({
  // Transparent: as a pushed page it lies on the page background, whose shapes would be cut at the header.
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent', elevation: 0 },
  list: { padding: 16, gap: 8, paddingBottom: 32 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: tovanColors.secondaryContainer,
  },
  noticeText: { ...cairo(700), flex: 1, color: tovanColors.onSecondaryContainer },
  profile: { padding: 16, gap: 4 },
  bold: { ...cairo(900) },
  heading: { marginTop: 12, marginBottom: 4 },
  field: { marginTop: 4 },
  submit: { marginTop: 8 },
  others: { marginTop: 8 },
});
