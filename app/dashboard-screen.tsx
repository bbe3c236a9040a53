/*
 * Draws the courier's day from one loaded summary. Each load asks for a position refresh and
 * fetches the summary, and the load's state picks between a spinner, an error page and the full
 * page. The pull gesture, the retry button, a change of business day and the return from a task
 * all go through the same reload, so there is a single path for fresh data. Taps on a task open
 * its detail from here, while the cash card and the show-all action are passed up to the owner
 * through callbacks.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { describeError } from '@/api/errors';
import { formatIqd } from '@/api/money';
import { useBusinessDayChange } from '@/api/use-business-day-change';
import { ActiveAssignmentTile } from '@/assignments/active-assignment-tile';
import type { AssignmentScreenServices } from '@/assignments/assignment-screen-services';
import { type DashboardSummary, fetchDashboardSummary, metric } from '@/assignments/dashboard-summary';
import { openAssignmentDetail } from '@/assignments/open-assignment-detail';
import {
  CenteredProgress,
  GradientCard,
  SectionHeader,
  StatChip,
  StateMessage,
  TovanCard,
  TovanTile,
  tovanColors,
} from '@/packages/tovan_mobile_design_system';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import { useLoad } from '@/ui/use-load';
import { useMounted } from '@/ui/use-mounted';

export const DASHBOARD_FAILED_TITLE = 'تعذر تحميل لوحة المندوب';

export type DashboardScreenProps = AssignmentScreenServices & {
  /** Shows the "مهامي" tab. */
  onOpenTasks(): void;
  /** Shows the "التحصيل" tab. */
  onOpenCash(): void;
};

/** The "اليوم" tab: the day's counts, the cash to hand over and the active tasks. */
export function DashboardScreen(props: DashboardScreenProps) {
  // Whatever is not one of the two callbacks stays together as the services object, which is
  // handed on whole when a task is opened.
  const { onOpenTasks, onOpenCash, ...services } = props;
  const mounted = useMounted();
  // The position refresh is started but not awaited, so a slow fix cannot hold back the counts.
  // Only the summary's promise decides whether the load succeeds or fails.
  const { state, reload } = useLoad(() => {
    // The tiles' distances: off duty each load may take one quick position of its own.
    void services.position?.refresh();
    return fetchDashboardSummary(services.api);
  }, []);
  // What is "today" changes at midnight: read it again when the day turns while shown.
  useBusinessDayChange(() => void reload());

  // Built once and used by both the error page and the full page, so pulling works in either
  // state.
  const refreshControl = <PullToRefresh onRefresh={reload} testID="tovan-dashboard-pull" />;

  // Opening a task is asynchronous and the screen may be gone by the time it ends, for example
  // after a sign-out; the reload is then skipped.
  function reloadIfShown() {
    if (mounted()) void reload();
  }

  async function open(task: DashboardSummary['activeTasks'][number]) {
    // The reload is passed along as a callback and also runs once the awaited call ends, so the
    // counts are read again after a visit even if the callback was not used.
    await openAssignmentDetail(services, task, reloadIfShown);
    reloadIfShown();
  }

  if (state.kind === 'pending') return <CenteredProgress testID="tovan-dashboard-loading" />;

  // The error sits in a scroll view with the same id as the full page. The content grows to the
  // full height, and the forced bounce lets a page shorter than the screen be pulled on iOS.
  if (state.kind === 'failed') {
    return (
      <ScrollView
        testID="tovan-dashboard"
        contentContainerStyle={styles.page}
        alwaysBounceVertical
        refreshControl={refreshControl}
      >
        <StateMessage
          testID="tovan-dashboard-error"
          icon="cloud-alert"
          title={DASHBOARD_FAILED_TITLE}
          message={describeError(state.error)}
          onRetry={() => void reload()}
        />
      </ScrollView>
    );
  }

  // Both other states have returned above, so the summary is present from here on.
  const summary = state.value;
  // Read once because the chip and the tile below show the same count and must agree. The tile
  // takes text, hence the String call there.
  const assigned = metric(summary, 'assigned');
  const pickedUp = metric(summary, 'picked_up');
  return (
    <ScrollView
      testID="tovan-dashboard"
      contentContainerStyle={styles.page}
      alwaysBounceVertical
      refreshControl={refreshControl}
    >
      <GradientCard
        testID="tovan-dashboard-summary"
        title="ملخص مهام اليوم"
        subtitle="استلام، توصيل وتحصيل لحظي"
      >
        <View style={styles.row}>
          <StatChip testID="tovan-stat-assigned" style={styles.chip} value={assigned} label="جديدة" />
          <StatChip testID="tovan-stat-picked-up" style={styles.chip} value={pickedUp} label="معي الآن" />
          <StatChip
            testID="tovan-stat-delivered-today"
            style={styles.chip}
            value={metric(summary, 'delivered_today')}
            label="تمت اليوم"
          />
        </View>
      </GradientCard>

      <View style={styles.row}>
        <TovanTile
          testID="tovan-tile-assigned"
          style={styles.tile}
          label="مهام جديدة"
          value={String(assigned)}
          icon="clipboard-text-outline"
          accent={tovanColors.secondary}
        />
        <TovanTile
          testID="tovan-tile-picked-up"
          style={styles.tile}
          label="قيد التوصيل"
          value={String(pickedUp)}
          icon="truck-fast-outline"
          accent={tovanColors.tertiary}
        />
      </View>

      <TovanCard testID="tovan-cash-card" onPress={onOpenCash} style={styles.cashCard}>
        <Icon source="cash-multiple" size={26} color={tovanColors.primary} />
        <Text variant="titleMedium" style={styles.cashLabel}>
          نقد بانتظار التسليم
        </Text>
        <Text variant="titleMedium" style={styles.cashAmount} testID="tovan-cash-amount">
          {formatIqd(metric(summary, 'cash_waiting_handover_iqd'))}
        </Text>
      </TovanCard>

      <SectionHeader
        testID="tovan-active-tasks-header"
        title="المهام النشطة"
        subtitle="المهام المطلوب استلامها أو توصيلها"
        actionLabel="عرض الكل"
        onAction={onOpenTasks}
      />

      {summary.activeTasks.length === 0 ? (
        <StateMessage
          testID="tovan-no-active-tasks"
          icon="clipboard-check-outline"
          title="لا توجد مهام نشطة"
          message="ستظهر المهمة هنا عند إسنادها إليك."
        />
      ) : (
        summary.activeTasks.map((task, index) => (
          <ActiveAssignmentTile
            key={`${task.id}-${index}`}
            assignment={task}
            position={services.position}
            onPress={() => void open(task)}
          />
        ))
      )}
    </ScrollView>
  );
}

/**
 * The basis widths decide when cells wrap. Two tiles need 140 + 140 + 10 = 290. A page spanning a
 * 360-wide window has 360 - 32 = 328 left after padding, so they share a row and grow to 159 each;
 * at 320 only 288 is left and each tile takes a row of its own. Three chips need 72 × 3 + 20 = 236
 * inside their card. The cash label starts from a basis of 0 but holds at least 90, so a long
 * amount moves to the next line rather than squeezing it further.
 */
const styles = StyleSheet.create({
  // The end space keeps the last items clear of the floating navigation bar.
  page: { flexGrow: 1, gap: 14, padding: 16, paddingBottom: 120 },
  // Cells share a row while each has its least width, and wrap to the next row when not
  // (large text on a phone): a count is never cut.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { flexGrow: 1, flexBasis: 72 },
  tile: { flexGrow: 1, flexBasis: 140 },
  cashCard: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 16 },
  cashLabel: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 90 },
  cashAmount: { color: tovanColors.primary, fontWeight: '900' },
});
