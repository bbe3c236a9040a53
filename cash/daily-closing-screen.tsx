import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { cameraFailureText, captureProofPhoto, proofPhotoPurpose } from '@/shared/proof-photo';
import type { CourierApiClient } from '@/api/courier-api';
import { describeError } from '@/api/errors';
import { formatIqd } from '@/api/money';
import { useBusinessDayChange } from '@/api/use-business-day-change';
import {
  LabelValueRow,
  SectionHeader,
  CenteredProgress,
  TovanButton,
  TovanCard,
  TovanTextInput,
  cairo,
  tovanColors,
  type TovanIconName,
} from '@/packages/tovan_mobile_design_system';
import type { CameraPort, CapturedPhoto } from '@/platform/ports';
import type { Ui } from '@/ui/ui-runtime';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import { useLoad } from '@/ui/use-load';
import { useScreenAction } from '@/ui/use-screen-action';

import { ClosingConfirmDialog } from './closing-confirm-dialog';
import {
  CLOSING_MESSAGES,
  batchStatus,
  collectionStatusLabel,
  confirmationRows,
  fetchDailyClosing,
  formShown,
  pendingByDay,
  submitDailyClosing,
  submitLabel,
  validateDeclaration,
  type BatchIconGroup,
  type DailyClosing,
  type DailyClosingOverview,
  type PendingCollection,
} from './daily-closing';

export const DAILY_CLOSING_TITLE = 'إقفال العهدة اليومية';
export const CLOSING_LOAD_FAILED_PREFIX = 'تعذر تحميل الإقفال: ';
export const NO_OPEN_COLLECTIONS_TEXT = 'لا توجد تحصيلات نقدية غير مقفلة لهذا اليوم.';
export const EARLIER_PENDING_TITLE = 'تحصيلات أيام سابقة غير مقفلة';
export const CLOSING_UNAVAILABLE_TEXT = 'يتاح الإقفال عند وجود تحصيلات نقدية مسجلة وغير مقفلة.';

const GROUP_ICONS: Record<BatchIconGroup, { icon: TovanIconName; color: string }> = {
  waiting: { icon: 'clock-outline', color: tovanColors.secondary },
  done: { icon: 'check-circle', color: tovanColors.primary },
  warning: { icon: 'alert-circle', color: tovanColors.error },
};

export type DailyClosingScreenProps = {
  api: CourierApiClient;
  ui: Ui;
  camera: CameraPort;
  /** A submission ended after the courier left the screen: the cash tab reloads again. */
  onSubmitEndedAfterClose?(): void;
};

/** The day's closing batches, the open cash collections and the form that declares them. */
export function DailyClosingScreen({ api, ui, camera, onSubmitEndedAfterClose }: DailyClosingScreenProps) {
  const action = useScreenAction({
    showMessage: (text) => ui.showMessage(text),
    describeError,
    onEndedAfterClose: onSubmitEndedAfterClose,
  });
  const { mounted, busy: submitting } = action;
  const { state, reload } = useLoad(() => fetchDailyClosing(api), [api]);
  // What is "today" changes at midnight: read it again when the day turns while shown.
  useBusinessDayChange(() => void reload());
  const [declared, setDeclared] = useState('');
  const [notes, setNotes] = useState('');
  const [photo, setPhoto] = useState<CapturedPhoto | null>(null);
  const [prefilled, setPrefilled] = useState(false);
  // Set while the confirmation question is open, so that a second tap asks nothing more.
  const asking = useRef(false);
  const capturing = useRef(false);

  const overview = state.kind === 'loaded' ? state.value : null;
  // The expected amount is offered once per reload; after that the field is the courier's.
  if (overview && !prefilled && formShown(overview)) {
    setDeclared(String(overview.pendingExpectedCash));
    setPrefilled(true);
  }

  async function takeReceipt() {
    if (capturing.current) return;
    capturing.current = true;
    try {
      const taken = await captureProofPhoto(
        camera,
        proofPhotoPurpose.dailyClosing(overview?.closingDate ?? ''),
      );
      if (taken && mounted()) setPhoto(taken);
    } catch (error) {
      if (mounted()) ui.showMessage(cameraFailureText(error));
    } finally {
      capturing.current = false;
    }
  }

  async function submit(shown: DailyClosingOverview) {
    if (asking.current || action.isBusy()) return;
    const checked = validateDeclaration(shown, declared, notes);
    if (!checked.ok) {
      ui.showMessage(checked.message);
      return;
    }
    asking.current = true;
    let confirmed: boolean | undefined;
    try {
      confirmed = await ui.showDialog<boolean>((close) => (
        <ClosingConfirmDialog rows={confirmationRows(shown, checked.declaration)} close={close} />
      ));
    } finally {
      asking.current = false;
    }
    if (confirmed !== true || !mounted()) return;
    await action.run(() => submitDailyClosing(api, shown, checked.declaration, photo), {
      done: () => {
        ui.showMessage(CLOSING_MESSAGES.submitted);
        setPhoto(null);
        setPrefilled(false);
        void reload();
      },
    });
  }

  if (state.kind === 'pending') return <CenteredProgress testID="tovan-closing-loading" />;

  const refreshControl = <PullToRefresh onRefresh={reload} testID="tovan-closing-pull" />;

  if (state.kind === 'failed') {
    return (
      <ScrollView
        testID="tovan-closing-screen"
        contentContainerStyle={styles.page}
        alwaysBounceVertical
        refreshControl={refreshControl}
      >
        <Text variant="bodyLarge" style={styles.failed} testID="tovan-closing-error">
          {CLOSING_LOAD_FAILED_PREFIX + describeError(state.error)}
        </Text>
        {/* Pulling is not obvious, and a browser has no pull of its own. */}
        <TovanButton
          testID="tovan-closing-retry"
          icon="refresh"
          style={styles.retry}
          onPress={() => void reload()}
        >
          إعادة المحاولة
        </TovanButton>
      </ScrollView>
    );
  }

  const shown = state.value;
  const withForm = formShown(shown);
  const pending = pendingByDay(shown);
  return (
    <ScrollView
      testID="tovan-closing-screen"
      contentContainerStyle={styles.page}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    >
      <TovanCard style={styles.card} testID="tovan-closing-summary">
        <Text variant="titleMedium" style={styles.strong}>{`عهدة ${shown.closingDate}`}</Text>
        <LabelValueRow
          label="المبلغ المتوقع"
          value={formatIqd(shown.pendingExpectedCash)}
          testID="tovan-closing-expected"
        />
        <Text variant="bodyMedium" style={styles.secondary}>
          {`${shown.pendingCollections.length} تحصيل نقدي بانتظار الإقفال`}
        </Text>
      </TovanCard>

      {shown.batches.length > 0 ? (
        <>
          <SectionHeader title="دفعات الإقفال المسجلة لهذا اليوم" style={styles.heading} />
          {shown.batches.map((batch, index) => (
            <BatchCard key={index} batch={batch} testID={`tovan-closing-batch-${index}`} />
          ))}
        </>
      ) : null}

      {shown.overdueUnclosedCash > 0 ? (
        <TovanCard style={[styles.card, styles.warningCard]} testID="tovan-closing-overdue">
          <View style={styles.line}>
            <Icon source="alert" size={22} color={tovanColors.error} />
            <Text variant="bodyMedium" style={styles.warningText}>
              {`يوجد نقد من أيام سابقة غير مقفل: ${formatIqd(shown.overdueUnclosedCash)}`}
            </Text>
          </View>
        </TovanCard>
      ) : null}

      {pending.earlier.length > 0 ? (
        <>
          <SectionHeader title={EARLIER_PENDING_TITLE} style={styles.heading} />
          {pending.earlier.map((row, index) => (
            <PendingCard key={index} row={row} testID={`tovan-closing-earlier-${index}`} />
          ))}
        </>
      ) : null}

      <SectionHeader title="تحصيلات اليوم غير المقفلة" style={styles.heading} />
      {pending.today.length === 0 ? (
        <TovanCard style={styles.card} testID="tovan-closing-no-pending">
          <Text variant="bodyMedium" style={styles.secondary}>
            {NO_OPEN_COLLECTIONS_TEXT}
          </Text>
        </TovanCard>
      ) : (
        pending.today.map((row, index) => (
          <PendingCard key={index} row={row} testID={`tovan-closing-pending-${index}`} />
        ))
      )}

      {withForm ? (
        <View style={styles.form} testID="tovan-closing-form">
          <View>
            <TovanTextInput
              testID="tovan-closing-declared-field"
              label="المبلغ المصرّح به للتسليم"
              prefixIcon="cash-multiple"
              value={declared}
              onChangeText={setDeclared}
              keyboardType="number-pad"
              inputMode="numeric"
            />
            <HelperText type="info" visible>
              المبلغ الذي ستسلّمه للإدارة فعلياً.
            </HelperText>
          </View>
          <View>
            <TovanTextInput
              testID="tovan-closing-notes-field"
              label="ملاحظات أو سبب الفرق"
              prefixIcon="note-text-outline"
              value={notes}
              onChangeText={setNotes}
              multiline
              numberOfLines={2}
              style={styles.notes}
            />
            <HelperText type="info" visible>
              إلزامي عند اختلاف المبلغ عن المبلغ المتوقع.
            </HelperText>
          </View>
          <TovanButton
            testID="tovan-closing-receipt-button"
            mode="outlined"
            icon={photo ? 'check-circle-outline' : 'camera'}
            disabled={submitting}
            onPress={() => void takeReceipt()}
          >
            {photo ? 'تم إرفاق صورة الوصل' : 'إرفاق صورة الوصل (اختياري)'}
          </TovanButton>
          <TovanButton
            testID="tovan-closing-submit"
            icon="send"
            loading={submitting}
            disabled={submitting}
            onPress={() => void submit(shown)}
          >
            {submitLabel(shown)}
          </TovanButton>
        </View>
      ) : shown.currentBatch === null ? (
        <TovanCard style={styles.card} testID="tovan-closing-unavailable">
          <Text variant="bodyMedium" style={styles.secondary}>
            {CLOSING_UNAVAILABLE_TEXT}
          </Text>
        </TovanCard>
      ) : null}
    </ScrollView>
  );
}

function PendingCard({ row, testID }: { row: PendingCollection; testID: string }) {
  return (
    <TovanCard style={[styles.card, styles.line]} testID={testID}>
      <Icon source="cash" size={24} color={row.overdue ? tovanColors.error : tovanColors.primary} />
      <View style={styles.grow}>
        <Text variant="titleSmall" style={styles.strong}>
          {row.orderNumber}
        </Text>
        <Text variant="bodySmall" style={styles.secondary}>
          {collectionStatusLabel(row.status)}
        </Text>
      </View>
      <Text variant="titleSmall" style={styles.amount}>
        {formatIqd(row.collectedAmount)}
      </Text>
    </TovanCard>
  );
}

type BatchCardProps = { batch: DailyClosing; testID: string };

function BatchCard({ batch, testID }: BatchCardProps) {
  const status = batchStatus(batch.status);
  const glyph = GROUP_ICONS[status.group];
  return (
    <TovanCard style={styles.card} testID={testID}>
      <View style={styles.line}>
        <View testID={`${testID}-${status.group}`}>
          <Icon source={glyph.icon} size={22} color={glyph.color} />
        </View>
        <Text
          variant="titleSmall"
          style={[styles.strong, styles.grow]}
        >{`حالة الإقفال: ${status.label}`}</Text>
      </View>
      <LabelValueRow label="رقم الإقفال" value={batch.closingNumber} />
      <LabelValueRow label="رقم الدفعة" value={String(batch.sequence)} />
      <LabelValueRow label="المتوقع" value={formatIqd(batch.expected)} />
      <LabelValueRow label="المصرّح به" value={formatIqd(batch.declared)} />
      {batch.verified !== null ? (
        <LabelValueRow label="المعتمد من الإدارة" value={formatIqd(batch.verified)} />
      ) : null}
      {batch.variance !== 0 ? <LabelValueRow label="الفرق" value={formatIqd(batch.variance)} /> : null}
      {batch.courierNotes ? (
        <Text variant="bodySmall" style={styles.secondary}>{`ملاحظتك: ${batch.courierNotes}`}</Text>
      ) : null}
      {batch.reviewNotes ? (
        <Text variant="bodySmall" style={styles.secondary}>{`ملاحظة الإدارة: ${batch.reviewNotes}`}</Text>
      ) : null}
    </TovanCard>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, gap: 12, padding: 16, paddingBottom: 40 },
  failed: { textAlign: 'center', color: tovanColors.secondaryText, paddingTop: 48 },
  retry: { alignSelf: 'center' },
  card: { gap: 6, padding: 14 },
  warningCard: { backgroundColor: tovanColors.errorContainer },
  warningText: { flex: 1, color: tovanColors.onErrorContainer },
  heading: { marginTop: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  strong: { ...cairo(800), color: tovanColors.onSurface },
  secondary: { color: tovanColors.secondaryText },
  amount: { ...cairo(900), color: tovanColors.onSurface },
  form: { gap: 10, marginTop: 6 },
  notes: { maxHeight: 132 },
});
