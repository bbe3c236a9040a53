/*
 * Draws the account page as one scrolling column built entirely from its props, with no state of
 * its own. Presses on the security tile and the sign-out button go straight to the parent's
 * callbacks, and the parent reports progress back through signingOut. The legal card receives the
 * web origin and the URL launcher, and its messages are shown through the shared ui object.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { LegalCard } from '@/legal/legal-card';
import {
  GradientCard,
  SectionHeader,
  TovanButton,
  TovanTile,
  tovanColors,
} from '@/packages/tovan_mobile_design_system';
import type { UrlLauncherPort } from '@/platform/ports';
import type { SessionUser } from '@/session/session-user';
import type { Ui } from '@/ui/ui-runtime';

export type AccountTabProps = {
  user: SessionUser;
  ui: Ui;
  webOrigin: string;
  urlLauncher: UrlLauncherPort;
  onOpenAccountSecurity(): void;
  onSignOut(): void;
  /**
   * While true, the sign-out button shows its loading state and is disabled, so a second press
   * cannot start another sign-out. The parent must set it back to false if signing out fails, or
   * the button stays blocked.
   */
  signingOut: boolean;
};

/** "حسابي": who is signed in, account security, the legal pages and sign-out. */
export function AccountTab({
  user,
  ui,
  webOrigin,
  urlLauncher,
  onOpenAccountSecurity,
  onSignOut,
  signingOut,
}: AccountTabProps) {
  return (
    <ScrollView contentContainerStyle={styles.list} testID="tovan-account-tab">
      <GradientCard title={user.name} subtitle="حساب مندوب توفان فارما" icon="account-tie-outline">
        <View style={styles.note}>
          <Icon source="map-marker-check-outline" size={18} color={tovanColors.onPrimary} />
          <Text style={styles.noteText}>الموقع الفعلي والإشعارات مفعّلان لتسهيل المهام</Text>
        </View>
      </GradientCard>
      <SectionHeader title="إعدادات الحساب" subtitle="الأمان والجلسة الحالية" />
      <TovanTile
        label="كلمة المرور والأجهزة المسجلة"
        value="أمان الحساب"
        icon="shield-lock-outline"
        accent={tovanColors.secondary}
        onPress={onOpenAccountSecurity}
        testID="tovan-account-security-tile"
      />
      <LegalCard
        webOrigin={webOrigin}
        urlLauncher={urlLauncher}
        showMessage={(text) => ui.showMessage(text)}
      />
      <TovanButton
        icon="logout"
        onPress={onSignOut}
        loading={signingOut}
        disabled={signingOut}
        testID="tovan-sign-out-button"
      >
        تسجيل الخروج
      </TovanButton>
    </ScrollView>
  );
}

/**
 * The specific paddingBottom wins over the general padding, giving 16 on the other three sides and
 * 120 below. In the note, flex: 1 gives the text the width left beside the icon, so long text
 * wraps inside the card.
 */
const styles = StyleSheet.create({
  // The end space keeps the last items clear of the floating navigation bar.
  list: { padding: 16, gap: 14, paddingBottom: 120 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  noteText: { color: tovanColors.onPrimary, fontSize: 12.5, flex: 1 },
});
