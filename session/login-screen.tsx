/*
 * Draws the courier sign-in form and turns one submit into at most one login call at a time. Both
 * the button and the password field's done key lead to the same submit path, which checks the two
 * fields locally, calls the injected login service, then either hands the user to the parent or
 * shows an error in the card. The measured width picks between two side-by-side columns and a
 * single stacked one. Nothing is stored or navigated here: the service keeps the session and the
 * parent decides what follows.
 */
import { useRef, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type TextInputInstance,
} from 'react-native';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { ApiException, describeError } from '@/api/errors';
import { LegalLinksRow } from '@/legal/legal-links-row';
import {
  BrandMark,
  cairo,
  InfoPill,
  PageBackground,
  tovanColors,
  TovanButton,
  TovanCard,
  TovanTextInput,
} from '@/packages/tovan_mobile_design_system';
import type { UrlLauncherPort } from '@/platform/ports';
import type { Ui } from '@/ui/ui-runtime';
import { useMounted } from '@/ui/use-mounted';

import { SecretField } from './secret-field';
import type { LoginCredentials, SessionUser } from './session-service';

/** The one operation the screen needs from SessionService. */
export type LoginService = { login(credentials: LoginCredentials): Promise<SessionUser> };

/**
 * The collaborators are passed in and narrowed to what the form uses, so a caller can supply small
 * substitutes instead of the full session service or UI runtime.
 */
export type LoginScreenProps = {
  session: LoginService;
  /** Called with the new courier once the session is stored (only while the screen is shown). */
  onLoggedIn(user: SessionUser): void;
  /** Origin of the public legal pages. */
  webOrigin: string;
  urlLauncher: UrlLauncherPort;
  ui: Pick<Ui, 'showMessage'>;
};

/**
 * The bound is inclusive: a measured width of 760 gives the row layout with the 84-point mark and
 * the feature pills, while 759 gives the column with the 64-point mark and no pills.
 */
const WIDE_MIN_WIDTH = 760;
/**
 * Caps the content inside the scroll view's 20-point side padding, so the cap is reached from a
 * width of 1020 (1020 - 40 = 980); wider screens only gain margin.
 */
const MAX_CONTENT_WIDTH = 980;

/**
 * Each text also serves as the React key of its pill, so two entries must not share one.
 */
const FEATURES = [
  { icon: 'map-marker-path', text: 'مسارات التسليم' },
  { icon: 'camera-outline', text: 'إثبات الاستلام' },
  { icon: 'cash-multiple', text: 'التحصيل اليومي' },
] as const;

/**
 * Takes the layout choice from the screen instead of measuring itself, so the panel and the card
 * beside it switch at the same width. Text is centred only in the stacked layout; in the row it
 * stays at the start edge.
 */
function BrandPanel({ wide }: { wide: boolean }) {
  return (
    <View style={[styles.brand, wide ? styles.brandWide : styles.brandCompact]} testID="tovan-login-brand">
      <BrandMark size={wide ? 84 : 64} />
      <View style={styles.badge}>
        <Icon source="moped-outline" size={16} color={tovanColors.brandBlue} />
        <Text style={styles.badgeText}>تطبيق المندوب</Text>
      </View>
      <Text variant={wide ? 'displaySmall' : 'headlineSmall'} style={!wide && styles.centred}>
        توفان فارما للمندوبين
      </Text>
      <Text variant="bodyLarge" style={[styles.secondary, !wide && styles.centred]}>
        إدارة الاستلام والتسليم والتحصيل من تطبيق واحد.
      </Text>
      {wide ? (
        <View style={styles.features} testID="tovan-login-features">
          {FEATURES.map((feature) => (
            <InfoPill key={feature.text} icon={feature.icon} text={feature.text} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** Phone and password sign-in for couriers. */
export function LoginScreen({ session, onLoggedIn, webOrigin, urlLauncher, ui }: LoginScreenProps) {
  // Gives a function, not a flag, so code resuming after an await can ask for the state at that
  // moment.
  const isMounted = useMounted();
  // Supplies only the first render's width and shadows the global of the same name in this
  // component. Later size changes arrive through onLayout.
  const window = useWindowDimensions();
  // The window's width until the screen's own is measured: equal on a phone, so no second pass.
  const [width, setWidth] = useState(window.width);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // Field errors are recomputed on submit, not while typing, so a message stays under its field
  // until the next attempt.
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second submit. A ref changes at once, whereas busy is seen only after a
  // re-render, so two quick triggers could both still read busy as false.
  const running = useRef(false);
  // Lets the phone field's next key move focus here; that field submits without blurring, so the
  // keyboard need not close in between.
  const passwordField = useRef<TextInputInstance>(null);

  const wide = width >= WIDE_MIN_WIDTH;
  // The arrow keeps the call bound to ui when the function is handed on to the legal links row.
  const showMessage = (text: string) => ui.showMessage(text);

  const submit = async () => {
    Keyboard.dismiss();
    if (running.current) return;
    // A phone of only spaces counts as empty, whereas a password of spaces passes, since spaces
    // may be part of it.
    const nextPhoneError = phone.trim() === '' ? 'أدخل رقم الهاتف.' : null;
    const nextPasswordError = password === '' ? 'أدخل كلمة المرور.' : null;
    // Both results are set before returning, so two empty fields show two messages at once, and
    // null clears a message left by an earlier attempt.
    setPhoneError(nextPhoneError);
    setPasswordError(nextPasswordError);
    // Tests the local values because the state variables still hold the previous render's errors.
    // Returning here leaves an earlier login error in its box, as that is cleared only once an
    // attempt goes ahead.
    if (nextPhoneError || nextPasswordError) return;

    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // The phone goes out as typed; SessionService.login converts its digits and trims it. When
      // the promise resolves there, the token and offline copy have already been written.
      const user = await session.login({ phone, password });
      // If the screen has gone meanwhile, the callback is skipped but the stored session remains.
      if (isMounted()) onLoggedIn(user);
    } catch (failure) {
      // An ApiException already carries text meant for the courier, such as the connection
      // message. Other failures, for example a rejected secure store write, are put into words by
      // describeError.
      if (isMounted()) setError(failure instanceof ApiException ? failure.message : describeError(failure));
    } finally {
      // Released on success and failure alike, and outside the mounted check because a ref write
      // needs no render. Without it, one failed login would block every later attempt.
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // Measures the scroll view, not the window, so the layout follows the space the screen really
  // gets.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // Taps are persisted as handled so that the login button reacts to the first tap while the
  // keyboard is open, instead of that tap only closing it. While busy, both fields and the button
  // are disabled, but the legal links are not.
  return (
    <PageBackground>
      <ScrollView
        testID="tovan-login-screen"
        onLayout={onLayout}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <View style={[styles.content, wide ? styles.contentWide : styles.contentCompact]} role="form">
          <BrandPanel wide={wide} />
          <TovanCard style={[styles.card, wide && styles.cardWide]}>
            <View style={styles.header}>
              <View style={styles.headerIcon}>
                <Icon source="account-lock-outline" size={24} color={tovanColors.primary} />
              </View>
              <View style={styles.headerTexts}>
                <Text variant="titleLarge">تسجيل الدخول</Text>
                <Text variant="bodySmall">الدخول إلى حساب المندوب المعتمد</Text>
              </View>
            </View>

            <TovanTextInput
              testID="tovan-phone-field"
              label="رقم الهاتف"
              placeholder="07xxxxxxxxx"
              prefixIcon="phone-outline"
              value={phone}
              onChangeText={setPhone}
              disabled={busy}
              error={phoneError !== null}
              keyboardType="phone-pad"
              returnKeyType="next"
              autoComplete="username"
              textContentType="telephoneNumber"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            {phoneError ? (
              <HelperText type="error" testID="tovan-phone-error">
                {phoneError}
              </HelperText>
            ) : null}

            <SecretField
              ref={passwordField}
              testID="tovan-password-field"
              toggleTestID="tovan-password-visibility"
              label="كلمة المرور"
              prefixIcon="lock-outline"
              value={password}
              onChangeText={setPassword}
              shown={passwordShown}
              onToggleShown={() => setPasswordShown((shown) => !shown)}
              disabled={busy}
              error={passwordError !== null}
              returnKeyType="done"
              autoComplete="current-password"
              textContentType="password"
              onSubmitEditing={() => void submit()}
              style={styles.passwordField}
            />
            {passwordError ? (
              <HelperText type="error" testID="tovan-password-error">
                {passwordError}
              </HelperText>
            ) : null}

            {error !== null ? (
              <View style={styles.errorBox} testID="tovan-login-error">
                <Icon source="alert-circle-outline" size={20} color={tovanColors.error} />
                <Text style={styles.errorText}>{error}</Text>
              </View>
            ) : null}

            <TovanButton
              testID="tovan-login-button"
              icon={busy ? undefined : 'login'}
              loading={busy}
              disabled={busy}
              onPress={() => void submit()}
              style={styles.loginButton}
            >
              {busy ? 'جارٍ التحقق...' : 'تسجيل الدخول'}
            </TovanButton>

            <View style={styles.note}>
              <Icon source="shield-lock-outline" size={18} color={tovanColors.primary} />
              <Text variant="bodySmall" style={styles.noteText}>
                اتصال مشفّر، وبيانات الحساب محفوظة ضمن مساحة التطبيق الآمنة.
              </Text>
            </View>

            <LegalLinksRow webOrigin={webOrigin} urlLauncher={urlLauncher} showMessage={showMessage} />
          </TovanCard>
        </View>
      </ScrollView>
    </PageBackground>
  );
}

/**
 * The scroll content grows to fill the view, which centres a short form vertically and still lets
 * a tall one scroll. In the row layout both columns flex, but the card keeps its 460 maximum and
 * the brand panel takes what is left.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  content: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, gap: 24 },
  contentWide: { flexDirection: 'row', alignItems: 'center' },
  contentCompact: { flexDirection: 'column', alignItems: 'center' },
  brand: { gap: 12 },
  brandWide: { flex: 1, alignItems: 'flex-start' },
  brandCompact: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  secondary: { color: tovanColors.secondaryText },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: tovanColors.secondaryContainer,
  },
  badgeText: { ...cairo(800), fontSize: 12, color: tovanColors.brandBlue },
  features: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { width: '100%', maxWidth: 460, padding: 20, gap: 8 },
  cardWide: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  headerIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tovanColors.primaryContainer,
  },
  headerTexts: { flex: 1 },
  passwordField: { marginTop: 4 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: tovanColors.error,
    backgroundColor: tovanColors.errorContainer,
  },
  errorText: { ...cairo(700), flex: 1, color: tovanColors.onErrorContainer },
  loginButton: { marginTop: 8 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  noteText: { flex: 1 },
});
