import { Fragment } from 'react';
import Divider from 'react-native-paper/lib/module/components/Divider';
import * as List from 'react-native-paper/lib/module/components/List/List';

import { openLegalPage, type LegalLinkProps } from './legal-link-opener';
import { LEGAL_PAGE_ORDER, type LegalPage } from './legal-pages';
import { TovanCard } from '@/packages/tovan_mobile_design_system';
import { useMounted } from '@/ui/use-mounted';

type Row = { title: string; subtitle: string; icon: string; testID: string };

const ROWS: Record<LegalPage, Row> = {
  privacy: {
    title: 'سياسة الخصوصية والموقع',
    subtitle: 'كيف يستخدم التطبيق موقع المناوبة وبياناتك',
    icon: 'shield-account-outline',
    testID: 'tovan-legal-card-privacy',
  },
  terms: {
    title: 'شروط الاستخدام',
    subtitle: 'الأهلية، الاشتراك، وحدود الاستخدام',
    icon: 'file-document-outline',
    testID: 'tovan-legal-card-terms',
  },
  dataRetention: {
    title: 'الاحتفاظ والحذف وتصدير البيانات',
    subtitle: 'مدد الحفظ وطلبات التصدير',
    icon: 'database-export-outline',
    testID: 'tovan-legal-card-data-retention',
  },
  accountDeletion: {
    title: 'طلب حذف الحساب',
    subtitle: 'رابط مباشر متوافق مع متطلبات المتاجر',
    icon: 'account-remove-outline',
    testID: 'tovan-legal-card-account-deletion',
  },
};

// Points "outwards" in the reading direction: mirrored in right-to-left layouts.
const OPENS_OUTSIDE = { source: 'open-in-new', direction: 'auto' } as const;

/** The four public pages as a card of rows (account tab). */
export function LegalCard(props: LegalLinkProps) {
  const isMounted = useMounted();
  return (
    <TovanCard testID="tovan-legal-card">
      {LEGAL_PAGE_ORDER.map((page, index) => {
        const row = ROWS[page];
        return (
          <Fragment key={page}>
            {index > 0 ? <Divider /> : null}
            <List.Item
              testID={row.testID}
              title={row.title}
              description={row.subtitle}
              titleNumberOfLines={0}
              descriptionNumberOfLines={0}
              left={(iconProps) => <List.Icon {...iconProps} icon={row.icon} />}
              right={(iconProps) => <List.Icon {...iconProps} icon={OPENS_OUTSIDE} />}
              onPress={() => void openLegalPage(props, page, isMounted)}
            />
          </Fragment>
        );
      })}
    </TovanCard>
  );
}
