import { StyleSheet, View } from 'react-native';

import { openLegalPage, type LegalLinkProps } from './legal-link-opener';
import { LEGAL_PAGE_ORDER, type LegalPage } from './legal-pages';
import { TovanButton } from '@/packages/tovan_mobile_design_system';
import { useMounted } from '@/ui/use-mounted';

const LABELS: Record<LegalPage, string> = {
  privacy: 'الخصوصية',
  terms: 'الشروط',
  dataRetention: 'الاحتفاظ',
  accountDeletion: 'حذف الحساب',
};

export const LEGAL_LINK_TEST_IDS: Record<LegalPage, string> = {
  privacy: 'tovan-legal-link-privacy',
  terms: 'tovan-legal-link-terms',
  dataRetention: 'tovan-legal-link-data-retention',
  accountDeletion: 'tovan-legal-link-account-deletion',
};

/** The four public pages as a compact, wrapping row of text links (login screen). */
export function LegalLinksRow(props: LegalLinkProps) {
  const isMounted = useMounted();
  return (
    <View style={styles.row}>
      {LEGAL_PAGE_ORDER.map((page) => (
        <TovanButton
          key={page}
          mode="text"
          testID={LEGAL_LINK_TEST_IDS[page]}
          onPress={() => void openLegalPage(props, page, isMounted)}
        >
          {LABELS[page]}
        </TovanButton>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 2 },
});
