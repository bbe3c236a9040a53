import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';
import Divider from 'react-native-paper/lib/module/components/Divider';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { describeError } from '@/api/errors';
import { formatIqd } from '@/api/money';
import { TovanButton, TovanCard, tovanColors } from '@/packages/tovan_mobile_design_system';
import type { PageHandle } from '@/ui/ui-runtime';
import { ACTION_SAVED_MESSAGE, useScreenAction } from '@/ui/use-screen-action';

import { type CourierAssignment, assignmentStage, currentLeg, paymentMethodLabel } from './assignment';
import {
  type DeliveryConfirmation,
  acceptAssignment,
  deliverAssignment,
  failAssignment,
  fetchAssignment,
  initialCollectedAmount,
  pickupAssignment,
} from './assignment-api';
import type {
  AssignmentDocumentActions,
  AssignmentDocumentControls,
  AssignmentScreenServices,
} from './assignment-screen-services';
import { CallButton } from './call-button';
import { DeliverSheet } from './deliver-sheet';
import { FailReasonDialog } from './fail-reason-dialog';
import { LegDistanceLine } from './leg-distance-line';
import { openNavigation } from './navigation-launch';

export const ACCEPTED_MESSAGE = 'تم قبول المهمة. يمكنك الآن تأكيد الاستلام من المذخر.';
export const NO_ACTION_TEXT = 'لا يتوفر إجراء لهذه المهمة في حالتها الحالية.';
export const ON_DUTY_MESSAGE = 'المناوبة فعّالة والتتبع المركزي مستمر. لا يلزم تشغيل تتبع آخر للمهمة.';
export const OFF_DUTY_MESSAGE = 'المناوبة متوقفة. ارجع للشاشة الرئيسية وابدأ المناوبة قبل التحرك للمهمة.';
export const DUTY_READ_FAILED_PREFIX = 'تعذر قراءة حالة المناوبة: ';
export const DOCUMENT_FAILED_PREFIX = 'تعذر تجهيز المستند: ';
export const DELIVERING_TEXT = 'جارٍ رفع صورة الإثبات وحفظ التسليم…';

export type AssignmentDetailScreenProps = AssignmentScreenServices & {
  assignment: CourierAssignment;
  /** The page this screen lives on; closed after a pickup, delivery or failure report. */
  page: PageHandle<void>;
  /** An action ended after the courier left the screen: the screen below reloads again. */
  onActionEndedAfterClose?(): void;
};

/**
 * One assignment and the actions its stage offers. The device never decides a transition:
 * it sends the action, then reads the record again (accept) or closes so the screen below
 * reloads.
 */
export function AssignmentDetailScreen(props: AssignmentDetailScreenProps) {
  const { api, ui, camera, urlLauncher, position, readDutyState, canPrintDocuments, documentActions, page } =
    props;
  const action = useScreenAction({
    showMessage: (text) => ui.showMessage(text),
    describeError,
    onEndedAfterClose: props.onActionEndedAfterClose,
  });
  const { mounted, show, busy } = action;
  const [current, setCurrentState] = useState(props.assignment);
  // The delivery with its photo upload can take a while on a slow link: it shows while it runs.
  const [delivering, setDelivering] = useState(false);
  const currentRef = useRef(current);

  // Off duty the distance needs a position of its own; it never asks for a permission.
  useEffect(() => {
    void position?.refresh();
  }, [position]);

  function setCurrent(next: CourierAssignment) {
    currentRef.current = next;
    setCurrentState(next);
  }

  // Pickup, delivery and failure: saved, the screen closes and the one below reloads.
  function runAction(request: () => Promise<void>) {
    return action.run(request, {
      done: () => {
        ui.showMessage(ACTION_SAVED_MESSAGE);
        page.close();
      },
    });
  }

  function accept() {
    const id = currentRef.current.id;
    return action.run(
      async () => {
        await acceptAssignment(api, id);
        return fetchAssignment(api, id);
      },
      {
        done: (fresh) => {
          setCurrent(fresh);
          ui.showMessage(ACCEPTED_MESSAGE);
        },
      },
    );
  }

  async function deliver() {
    const drawnBusy = action.isBusy();
    const confirmation = await ui.showBottomSheet<DeliveryConfirmation>((close) => (
      <DeliverSheet
        initialAmount={initialCollectedAmount(currentRef.current)}
        busy={drawnBusy}
        assignmentId={currentRef.current.id}
        camera={camera}
        showMessage={ui.showMessage.bind(ui)}
        close={close}
        arrival={position ? { assignment: currentRef.current, position } : undefined}
      />
    ));
    if (!confirmation || !mounted() || action.isBusy()) return;
    setDelivering(true);
    try {
      await runAction(async () => {
        await deliverAssignment(api, currentRef.current.id, confirmation);
        props.onDelivered?.();
      });
    } finally {
      if (mounted()) setDelivering(false);
    }
  }

  async function reportFailure() {
    const reason = await ui.showDialog<string>((close) => (
      <FailReasonDialog showMessage={ui.showMessage.bind(ui)} close={close} />
    ));
    if (reason === undefined || !mounted()) return;
    await runAction(() => failAssignment(api, currentRef.current.id, reason));
  }

  async function checkDuty() {
    try {
      const state = await readDutyState();
      show(state.onDuty ? ON_DUTY_MESSAGE : OFF_DUTY_MESSAGE);
    } catch (error) {
      show(DUTY_READ_FAILED_PREFIX + describeError(error));
    }
  }

  const runDocumentJob: AssignmentDocumentControls['runDocumentJob'] = (job, options) =>
    action.run(
      async () => {
        const fresh = await fetchAssignment(api, currentRef.current.id);
        if (!mounted()) return;
        setCurrent(fresh);
        await job(fresh);
      },
      {
        readOnly: true,
        failureText: (error) => options?.ownMessage?.(error) ?? DOCUMENT_FAILED_PREFIX + describeError(error),
      },
    );

  const leg = currentLeg(current);
  const stage = assignmentStage(current);

  return (
    <ScrollView contentContainerStyle={styles.page} testID="tovan-assignment-detail">
      <TovanCard style={styles.legCard}>
        <Text variant="titleMedium" testID="tovan-leg-heading">
          {leg.toPharmacy ? 'وجهة التسليم' : 'نقطة الاستلام'}
        </Text>
        <View style={styles.placeRow}>
          <View style={styles.placeTexts}>
            <Text variant="bodyLarge" style={styles.placeName}>
              {leg.name}
            </Text>
            <Text variant="bodyMedium">{leg.address}</Text>
            <Text variant="bodyMedium">{leg.phone}</Text>
            {position ? (
              <LegDistanceLine assignment={current} position={position} testID="tovan-leg-distance" />
            ) : null}
          </View>
          <CallButton phone={leg.phone} urlLauncher={urlLauncher} showMessage={show} />
        </View>
        <Divider style={styles.divider} />
        <View style={styles.paymentRow}>
          <Text variant="bodyMedium">{`طريقة الدفع: ${paymentMethodLabel(current.paymentMethod)}`}</Text>
          <Text variant="titleMedium" style={styles.total}>
            {formatIqd(current.totalIqd)}
          </Text>
        </View>
      </TovanCard>

      <View style={styles.buttonRow}>
        <TovanButton
          testID="tovan-navigation-button"
          mode="outlined"
          icon="navigation-variant"
          style={styles.rowButton}
          onPress={() => void openNavigation(currentRef.current, urlLauncher, show)}
        >
          فتح الملاحة
        </TovanButton>
        <TovanButton
          testID="tovan-duty-check-button"
          mode="outlined"
          icon="crosshairs-gps"
          style={styles.rowButton}
          onPress={() => void checkDuty()}
        >
          حالة التتبع
        </TovanButton>
      </View>

      {canPrintDocuments && documentActions ? (
        <DocumentActionsSlot
          render={documentActions}
          assignment={current}
          busy={busy}
          runDocumentJob={runDocumentJob}
        />
      ) : null}

      {stage === 'awaitingAcceptance' ? (
        <TovanButton testID="tovan-accept-button" icon="check" disabled={busy} onPress={() => void accept()}>
          قبول المهمة
        </TovanButton>
      ) : null}
      {stage === 'accepted' ? (
        <TovanButton
          testID="tovan-pickup-button"
          icon="package-variant-closed"
          disabled={busy}
          onPress={() => void runAction(() => pickupAssignment(api, currentRef.current.id))}
        >
          تأكيد الاستلام من المذخر
        </TovanButton>
      ) : null}
      {stage === 'pickedUp' ? (
        <View style={styles.actionColumn}>
          <TovanButton
            testID="tovan-deliver-button"
            icon="check-decagram"
            disabled={busy}
            loading={delivering}
            onPress={() => void deliver()}
          >
            إتمام التسليم والتحصيل
          </TovanButton>
          {delivering ? (
            <View style={styles.progress} testID="tovan-deliver-progress" accessibilityLiveRegion="polite">
              <ActivityIndicator
                size="small"
                color={tovanColors.tertiary}
                accessibilityLabel={DELIVERING_TEXT}
              />
              <Text variant="bodyMedium" style={styles.progressText}>
                {DELIVERING_TEXT}
              </Text>
            </View>
          ) : null}
          <TovanButton
            testID="tovan-fail-button"
            mode="outlined"
            icon="close-octagon-outline"
            disabled={busy}
            onPress={() => void reportFailure()}
          >
            تعذر التسليم
          </TovanButton>
        </View>
      ) : null}
      {stage === 'none' ? (
        <Text variant="bodyMedium" style={styles.noAction} testID="tovan-no-action-text">
          {NO_ACTION_TEXT}
        </Text>
      ) : null}
    </ScrollView>
  );
}

function DocumentActionsSlot({
  render,
  ...controls
}: AssignmentDocumentControls & { render: AssignmentDocumentActions }) {
  return render(controls);
}

const styles = StyleSheet.create({
  page: { gap: 14, padding: 16, paddingBottom: 32 },
  legCard: { gap: 4, padding: 16 },
  // At large text the call button takes its own line under the place, never squeezing it.
  placeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  placeTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 140, gap: 4 },
  placeName: { fontWeight: '800' },
  divider: { marginVertical: 8 },
  paymentRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  total: { fontWeight: '900', color: tovanColors.onSurface },
  buttonRow: { flexDirection: 'row', gap: 10 },
  rowButton: { flex: 1 },
  actionColumn: { gap: 10 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 4 },
  progressText: { flexShrink: 1, color: tovanColors.onSurface },
  noAction: { textAlign: 'center', color: tovanColors.secondaryText, paddingVertical: 12 },
});
