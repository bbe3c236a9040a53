import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import * as List from 'react-native-paper/lib/module/components/List/List';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { describeError } from '@/api/errors';
import {
  CenteredProgress,
  TovanButton,
  TovanCard,
  TovanChip,
  type TovanIconName,
  tovanColors,
} from '@/packages/tovan_mobile_design_system';
import { ListRefreshLine } from '@/ui/list-refresh-line';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import { useLoad } from '@/ui/use-load';
import { useMounted } from '@/ui/use-mounted';

import type { CourierAssignment } from './assignment';
import { type AssignmentFilter, fetchAssignments } from './assignment-api';
import type { AssignmentScreenServices } from './assignment-screen-services';
import { openAssignmentDetail } from './open-assignment-detail';

/**
 * Each value serves both as the filter passed to the fetch and as the ending of the chip's test
 * id, so renaming one affects both.
 */
const FILTERS: readonly { value: AssignmentFilter; label: string }[] = [
  { value: 'active', label: 'النشطة' },
  { value: 'delivered', label: 'تم التسليم' },
  { value: 'failed', label: 'تعذر التسليم' },
];

export const NO_ACTIVE_ASSIGNMENTS_TEXT = 'لا توجد مهام نشطة الآن.';
export const NO_ASSIGNMENTS_TEXT = 'لا توجد مهام بهذه الحالة.';
/**
 * Ends with a space because the error's description is appended directly.
 */
export const LOAD_FAILED_PREFIX = 'تعذر التحميل: ';

/**
 * The status is whatever text the server sent, so the default covers 'assigned' as well as an
 * empty or unfamiliar status.
 */
function statusIcon(status: string): TovanIconName {
  switch (status) {
    case 'picked_up':
      return 'truck-delivery-outline';
    case 'delivered':
      return 'check-circle-outline';
    case 'failed':
      return 'alert-circle-outline';
    default:
      return 'clipboard-text-clock-outline';
  }
}

export type AssignmentListScreenProps = AssignmentScreenServices;

/** The "مهامي" tab: the courier's assignments under one of three filters. */
export function AssignmentListScreen(services: AssignmentListScreenProps) {
  const mounted = useMounted();
  const [filter, setFilter] = useState<AssignmentFilter>('active');
  const { state, reload } = useLoad<CourierAssignment[]>(
    (progress) => fetchAssignments(services.api, filter, progress),
    [filter],
  );
  // The cards stay while a reload runs; a new filter starts from the spinner.
  const refresh = useCallback(() => reload({ keep: true }), [reload]);

  function reloadIfShown() {
    if (mounted()) void refresh();
  }

  async function open(assignment: CourierAssignment) {
    await openAssignmentDetail(services, assignment, reloadIfShown);
    reloadIfShown();
  }

  // The list's own props stay the same while the reload's bar comes and goes, so a long list
  // is not drawn again card by card on the return from a detail.
  const openLatest = useRef<(assignment: CourierAssignment) => void>(() => undefined);
  useEffect(() => {
    openLatest.current = (assignment) => void open(assignment);
  });
  const renderItem = useCallback(
    ({ item }: { item: CourierAssignment }) => <AssignmentCard assignment={item} onOpen={openLatest} />,
    [],
  );
  const refreshControl = useMemo(
    () => <PullToRefresh onRefresh={refresh} testID="tovan-assignments-pull" />,
    [refresh],
  );
  const emptyText = useMemo(
    () => (
      <Text variant="bodyLarge" style={styles.empty} testID="tovan-assignments-empty">
        {filter === 'active' ? NO_ACTIVE_ASSIGNMENTS_TEXT : NO_ASSIGNMENTS_TEXT}
      </Text>
    ),
    [filter],
  );

  let body;
  if (state.kind === 'pending') {
    body = <CenteredProgress testID="tovan-assignments-loading" />;
  } else if (state.kind === 'failed') {
    body = (
      <View style={styles.centre} testID="tovan-assignments-error">
        <Text variant="bodyLarge" style={styles.centredText}>
          {LOAD_FAILED_PREFIX + describeError(state.error)}
        </Text>
        <TovanButton testID="tovan-assignments-retry" icon="refresh" onPress={() => void reload()}>
          إعادة المحاولة
        </TovanButton>
      </View>
    );
  } else {
    body = (
      <>
        <FlatList
          testID="tovan-assignments-list"
          data={state.value}
          keyExtractor={assignmentKey}
          // On the web the list leaves the layout under a pushed page and is laid out again on
          // the return: a narrower window of drawn cards keeps that short for a long list.
          windowSize={LIST_WINDOW_SCREENS}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          refreshControl={refreshControl}
          ListEmptyComponent={emptyText}
          renderItem={renderItem}
        />
        {state.refreshing ? <ListRefreshLine testID="tovan-assignments-refreshing" /> : null}
      </>
    );
  }

  return (
    <View style={styles.page}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.filterBar}
        contentContainerStyle={styles.filters}
      >
        {FILTERS.map((choice) => (
          <TovanChip
            key={choice.value}
            testID={`tovan-filter-${choice.value}`}
            label={choice.label}
            selected={filter === choice.value}
            onPress={() => {
              if (choice.value !== filter) setFilter(choice.value);
            }}
          />
        ))}
      </ScrollView>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const LIST_WINDOW_SCREENS = 7;

const assignmentKey = (a: CourierAssignment, index: number) => `${a.id}-${index}`;

const AssignmentCard = memo(function AssignmentCard({
  assignment,
  onOpen,
}: {
  assignment: CourierAssignment;
  onOpen: RefObject<(assignment: CourierAssignment) => void>;
}) {
  return (
    <TovanCard onPress={() => onOpen.current(assignment)} testID={`tovan-assignment-card-${assignment.id}`}>
      <List.Item
        testID={`tovan-assignment-item-${assignment.id}`}
        title={assignment.orderNumber}
        description={`${assignment.warehouseName}\nإلى: ${assignment.pharmacyName}`}
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        containerStyle={styles.itemRow}
        contentStyle={styles.itemTexts}
        left={(iconProps) => <List.Icon {...iconProps} icon={statusIcon(assignment.status)} />}
        right={(iconProps) => (
          <List.Icon {...iconProps} icon={{ source: 'chevron-right', direction: 'auto' }} />
        )}
      />
    </TovanCard>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Without this the horizontal bar takes its share of the page height on web.
  filterBar: { flexGrow: 0, flexShrink: 0 },
  filters: { gap: 8, paddingHorizontal: 16, paddingVertical: 10, alignItems: 'center' },
  body: { flex: 1 },
  // At large text on a phone the texts take their own row under the status icon: the order
  // number and the route wrap there, never cut.
  itemRow: { flexWrap: 'wrap' },
  itemTexts: { flexBasis: 0, minWidth: 110 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  centredText: { textAlign: 'center' },
  list: { flexGrow: 1, gap: 10, padding: 16, paddingBottom: 120 },
  empty: { textAlign: 'center', color: tovanColors.secondaryText, paddingTop: 48 },
});
