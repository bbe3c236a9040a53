import { useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import type { CourierApiClient } from '@/api/courier-api';
import { describeError } from '@/api/errors';
import { formatIqd } from '@/api/money';
import { useBusinessDayChange } from '@/api/use-business-day-change';
import {
  CenteredProgress,
  TovanButton,
  TovanCard,
  cairo,
  tovanColors,
} from '@/packages/tovan_mobile_design_system';
import type { CameraPort } from '@/platform/ports';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import type { Ui } from '@/ui/ui-runtime';
import { useLoad } from '@/ui/use-load';
import { useMounted } from '@/ui/use-mounted';

import { cashCollectionStatusLabel, fetchCashSummary } from './cash-summary';
import { DAILY_CLOSING_TITLE, DailyClosingScreen } from './daily-closing-screen';

export const CASH_LOAD_FAILED_PREFIX = 'تعذر التحميل: ';
export const NO_COLLECTIONS_TEXT = 'لا توجد تحصيلات نقدية مسجلة.';
export const CLOSING_ONLY_TEXT =
  'يتم تسليم جميع تحصيلات اليوم من خلال إقفال العهدة فقط، لضمان المطابقة وإظهار أي فرق نقدي.';

export type CashSummaryScreenProps = {
  api: CourierApiClient;
  ui: Ui;
  camera: CameraPort;
  /** Changes whenever the custody changed elsewhere (a delivery): the tab reads it again. */
  changes?: number;
};

/** The "التحصيل" tab: cash waiting for hand-over, the way into the daily closing and the collections. */
export function CashSummaryScreen({ api, ui, camera, changes = 0 }: CashSummaryScreenProps) {
  const mounted = useMounted();
  const { state, reload } = useLoad(() => fetchCashSummary(api), [api, changes]);
  // What is "today" changes at midnight: read it again when the day turns while shown.
  useBusinessDayChange(() => void reload());
  // One closing screen at a time, however fast the button is tapped.
  const closingOpen = useRef(false);

  async function openDailyClosing() {
    if (closingOpen.current) return;
    closingOpen.current = true;
    try {
      await ui.pages.push<void>(
        () => (
          <DailyClosingScreen api={api} ui={ui} camera={camera} onSubmitEndedAfterClose={reloadIfShown} />
        ),
        { title: DAILY_CLOSING_TITLE },
      );
    } finally {
      closingOpen.current = false;
    }
    reloadIfShown();
  }

  function reloadIfShown() {
    if (mounted()) void reload();
  }

  if (state.kind === 'pending') return <CenteredProgress testID="tovan-cash-loading" />;

  if (state.kind === 'failed') {
    return (
      <View style={styles.centre} testID="tovan-cash-error">
        <Text variant="bodyLarge" style={styles.centredText}>
          {CASH_LOAD_FAILED_PREFIX + describeError(state.error)}
        </Text>
        {/* Without it a failed first read would hold the tab until the app restarts. */}
        <TovanButton testID="tovan-cash-retry" icon="refresh" onPress={() => void reload()}>
          إعادة المحاولة
        </TovanButton>
      </View>
    );
  }

  const summary = state.value;
  return (
    <View style={styles.page} testID="tovan-cash-summary">
      <FlatList
        testID="tovan-cash-collections"
        // Its rows are read-only: the list itself takes the focus, so keys can scroll it.
        tabIndex={0}
        aria-label="التحصيلات النقدية"
        style={styles.list}
        data={summary.collections}
        keyExtractor={(_row, index) => String(index)}
        contentContainerStyle={styles.listContent}
        refreshControl={<PullToRefresh onRefresh={reload} testID="tovan-cash-pull" />}
        // The totals scroll with the rows: at large text a fixed top would leave no room for them.
        ListHeaderComponent={
          <View style={styles.top}>
            <TovanCard style={styles.pendingCard} testID="tovan-cash-pending">
              <Text variant="titleMedium" style={styles.pendingLabel}>
                نقد بانتظار التسليم
              </Text>
              <Text variant="titleMedium" style={styles.amount} testID="tovan-cash-pending-amount">
                {formatIqd(summary.pendingCash)}
              </Text>
            </TovanCard>
            <TovanButton
              testID="tovan-open-daily-closing"
              icon="safe"
              onPress={() => void openDailyClosing()}
            >
              إقفال العهدة اليومية
            </TovanButton>
            <TovanCard style={styles.infoCard} testID="tovan-cash-info">
              <Icon source="information-outline" size={22} color={tovanColors.secondary} />
              <Text variant="bodyMedium" style={styles.infoText}>
                {CLOSING_ONLY_TEXT}
              </Text>
            </TovanCard>
          </View>
        }
        ListEmptyComponent={
          <View style={styles.empty} testID="tovan-cash-empty">
            <Text variant="bodyLarge" style={styles.centredText}>
              {NO_COLLECTIONS_TEXT}
            </Text>
          </View>
        }
        renderItem={({ item, index }) => (
          <TovanCard style={styles.row} testID={`tovan-cash-collection-${index}`}>
            <Icon source="cash" size={24} color={tovanColors.primary} />
            <View style={styles.rowTexts}>
              <Text variant="titleSmall" style={styles.rowTitle}>
                {item.orderNumber}
              </Text>
              {item.status ? (
                <Text variant="bodySmall" style={styles.rowStatus}>
                  {cashCollectionStatusLabel(item.status)}
                </Text>
              ) : null}
            </View>
            <Text variant="titleSmall" style={styles.amount}>
              {formatIqd(item.collectedAmount)}
            </Text>
          </TovanCard>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { gap: 12, paddingTop: 4, paddingBottom: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  centredText: { textAlign: 'center', color: tovanColors.secondaryText },
  pendingCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    padding: 16,
  },
  pendingLabel: { flexShrink: 1, color: tovanColors.onSurface },
  amount: { ...cairo(900), color: tovanColors.onSurface },
  infoCard: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 14 },
  infoText: { flex: 1, color: tovanColors.secondaryText },
  list: { flex: 1 },
  // The end space keeps the last row clear of the shell's floating navigation bar.
  listContent: { flexGrow: 1, gap: 8, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 120 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // At large text on a phone the amount takes its own line: the order number keeps its room.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  rowTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96 },
  rowTitle: { ...cairo(800), color: tovanColors.onSurface },
  rowStatus: { color: tovanColors.secondaryText },
});
