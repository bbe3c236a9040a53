/*
 * Shows a courier's active return pickups as cards and lets them accept a pickup, confirm it with
 * a photo, or run a document job. The list comes from a load hook, and each card hands its taps
 * back as callbacks to the screen. Requests and document jobs go through one shared action runner,
 * whose busy flag disables the card buttons. After a request succeeds the list is loaded again,
 * and the saved message waits for that load, so a card's buttons follow the stage the server
 * reports and are not changed locally.
 */
import { useRef, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import Divider from 'react-native-paper/lib/module/components/Divider';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { cameraFailureText, captureProofPhoto, proofPhotoPurpose } from '@/shared/proof-photo';
import type { CourierApiClient } from '@/api/courier-api';
import { describeError } from '@/api/errors';
import {
  CenteredProgress,
  TovanButton,
  TovanCard,
  cairo,
  tovanColors,
} from '@/packages/tovan_mobile_design_system';
import { DocumentError } from '@/packages/tovan_mobile_documents';
import { PrintShareError, type CameraPort, type CapturedPhoto } from '@/platform/ports';
import type { Ui } from '@/ui/ui-runtime';
import { ListRefreshLine } from '@/ui/list-refresh-line';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import { useLoad } from '@/ui/use-load';
import { ACTION_SAVED_MESSAGE, useScreenAction } from '@/ui/use-screen-action';

import {
  acceptReturnPickup,
  fetchActiveReturnPickups,
  pickupReturnPickup,
  returnCardItemLine,
  returnItems,
  returnNumberText,
  returnPharmacyName,
  returnPickupId,
  returnPickupStage,
  returnPickupStatus,
  returnPickupStatusLabel,
  type ReturnPickup,
} from './return-pickup';

export const NO_RETURNS_TEXT = 'لا توجد مهام مرتجعات نشطة حالياً.';
export const ITEMS_UNREADABLE_TEXT = 'تعذر قراءة مواد المرتجع.';
export const RETURN_DOCUMENT_FAILED = 'تعذر تجهيز محضر المرتجع.';

/** Runs a document job under the screen's busy flag; does nothing while busy. */
export type ReturnDocumentRunner = (job: () => Promise<void>) => Promise<void>;

/**
 * The document buttons need both `canPrint` and `documentActions`; without either one a picked-up
 * card shows just its texts.
 */
export type ReturnPickupsScreenProps = {
  api: CourierApiClient;
  ui: Ui;
  camera: CameraPort;
  canPrint: boolean;
  /** The print and share buttons of a picked-up card. */
  documentActions?: (pickup: ReturnPickup, busy: boolean, run: ReturnDocumentRunner) => ReactNode;
};

/** The "المرتجعات" tab: the active return pickups, with every action carried out in place. */
export function ReturnPickupsScreen({
  api,
  ui,
  camera,
  canPrint,
  documentActions,
}: ReturnPickupsScreenProps) {
  const action = useScreenAction({ showMessage: (text) => ui.showMessage(text), describeError });
  const { busy, mounted, show } = action;
  // The camera opens before `action.run` starts, so the busy flag doesn't cover it. A ref changes
  // at once, without waiting for a render, so a quick second tap already sees it.
  const capturing = useRef(false);
  // Keeps the promise of the newest fetch, because a function that is already running can't see
  // the `state` of a later render. `reloadAndWait` awaits it to learn whether the load failed.
  const latestLoad = useRef<Promise<readonly ReturnPickup[]> | null>(null);

  const { state, reload } = useLoad<readonly ReturnPickup[]>(
    (progress) => {
      const load = fetchActiveReturnPickups(api, progress);
      latestLoad.current = load;
      return load;
    },
    [api],
  );
  // The cards stay on screen while a reload after an action or a pull runs.
  const refresh = () => reload({ keep: true });

  /** Reloads and settles with the list now shown; raises when that load failed. */
  async function reloadAndWait(): Promise<void> {
    // The refresh comes first because it starts the fetch that replaces `latestLoad.current`; read
    // earlier, the ref would still hold the previous load. Once the screen is unmounted the result
    // no longer matters and is not awaited.
    await refresh();
    if (mounted()) await latestLoad.current;
  }

  // Saved only once the list shows the server's new state; a failed reload shows its text.
  function runAction(request: () => Promise<void>) {
    return action.run(request, {
      done: async () => {
        // A rejected reload throws here, so the saved message on the next line is skipped.
        await reloadAndWait();
        show(ACTION_SAVED_MESSAGE);
      },
    });
  }

  // Takes the photo first and sends the request second, each under its own guard: `capturing`
  // while the camera is open, the busy flag while the request runs.
  async function confirmPickup(pickup: ReturnPickup) {
    // Both checks are needed: one stops a pickup while a request or document job runs, the other
    // stops a second camera call while the first is still open.
    if (action.isBusy() || capturing.current) return;
    capturing.current = true;
    const id = returnPickupId(pickup);
    let photo: CapturedPhoto | null;
    try {
      photo = await captureProofPhoto(camera, proofPhotoPurpose.returnPickup(id));
    } catch (error) {
      show(cameraFailureText(error));
      return;
    } finally {
      // Runs after a photo, a cancel and a camera error alike. If the flag stayed set, every later
      // tap on a pickup button would return at the first check.
      capturing.current = false;
    }
    // A cancelled camera sends nothing and says nothing.
    if (!photo || !mounted()) return;
    await runAction(() => pickupReturnPickup(api, id, photo));
  }

  // Document jobs share the busy flag with the requests but pass no `done` step, so the list is
  // not reloaded after them. Document and print errors show their own message; every other error
  // shows the fixed text.
  const runDocumentJob: ReturnDocumentRunner = (job) =>
    action.run(job, {
      readOnly: true,
      failureText: (error) =>
        error instanceof DocumentError || error instanceof PrintShareError
          ? error.message
          : RETURN_DOCUMENT_FAILED,
    });

  // The early returns stand below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (state.kind === 'pending') return <CenteredProgress testID="tovan-returns-loading" />;

  // The retry calls `reload` without `keep`, as there are no cards to hold on screen here.
  if (state.kind === 'failed') {
    return (
      <View style={styles.centre} testID="tovan-returns-error">
        <Text variant="bodyLarge" style={styles.centredText}>
          {describeError(state.error)}
        </Text>
        <TovanButton testID="tovan-returns-retry" icon="refresh" onPress={() => void reload()}>
          إعادة المحاولة
        </TovanButton>
      </View>
    );
  }

  // The index in the row key keeps keys distinct when ids repeat: two pickups with id 0 get "0-0"
  // and "1-0".
  return (
    <View style={styles.page}>
      <FlatList
        testID="tovan-returns-list"
        data={state.value}
        extraData={busy}
        keyExtractor={(pickup, index) => `${index}-${returnPickupId(pickup)}`}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<PullToRefresh onRefresh={refresh} testID="tovan-returns-pull" />}
        ListEmptyComponent={
          <View style={styles.empty} testID="tovan-returns-empty">
            <Icon source="package-variant" size={64} color={tovanColors.secondaryText} />
            <Text variant="bodyLarge" style={styles.centredText}>
              {NO_RETURNS_TEXT}
            </Text>
          </View>
        }
        renderItem={({ item }) => (
          <ReturnCard
            pickup={item}
            busy={busy}
            canPrint={canPrint}
            onAccept={() => void runAction(() => acceptReturnPickup(api, returnPickupId(item)))}
            onPickup={() => void confirmPickup(item)}
            documents={
              documentActions ? (pickup) => documentActions(pickup, busy, runDocumentJob) : undefined
            }
          />
        )}
      />
      {state.refreshing ? <ListRefreshLine testID="tovan-returns-refreshing" /> : null}
    </View>
  );
}

/**
 * `documents` already has the busy flag and the job runner bound by the screen, so the card passes
 * in just its pickup.
 */
type ReturnCardProps = {
  pickup: ReturnPickup;
  busy: boolean;
  canPrint: boolean;
  onAccept(): void;
  onPickup(): void;
  documents?: (pickup: ReturnPickup) => ReactNode;
};

/**
 * Null means the items could not be read, while an empty array means there are none; the card
 * shows an error text for the first and nothing for the second. Catching here keeps one bad pickup
 * from breaking the whole list's render.
 */
function itemLines(pickup: ReturnPickup): string[] | null {
  try {
    return returnItems(pickup).map(returnCardItemLine);
  } catch {
    return null;
  }
}

function ReturnCard({ pickup, busy, canPrint, onAccept, onPickup, documents }: ReturnCardProps) {
  const id = returnPickupId(pickup);
  const stage = returnPickupStage(pickup);
  const lines = itemLines(pickup);
  // An id of 0 keeps accept and pickup disabled, so neither request can be sent for such a card.
  const actionDisabled = busy || id === 0;

  // The divider appears above item lines or the unreadable text, and is left out for an empty
  // list. The three stage checks exclude each other, so a card has at most one action block.
  return (
    <TovanCard style={styles.card} testID={`tovan-return-card-${id}`}>
      <Text variant="titleMedium" style={styles.title}>{`مرتجع ${returnNumberText(pickup)}`}</Text>
      <Text variant="bodyMedium">{`الحالة: ${returnPickupStatusLabel(returnPickupStatus(pickup))}`}</Text>
      <Text variant="bodyMedium">{`استلام من: ${returnPharmacyName(pickup)}`}</Text>
      {lines === null || lines.length > 0 ? <Divider style={styles.divider} /> : null}
      {lines === null ? (
        <Text variant="bodySmall" style={styles.unreadable} testID={`tovan-return-items-unreadable-${id}`}>
          {ITEMS_UNREADABLE_TEXT}
        </Text>
      ) : (
        lines.map((line, index) => (
          <Text key={index} variant="bodySmall" style={styles.itemLine}>
            {line}
          </Text>
        ))
      )}
      {stage === 'awaitingAcceptance' ? (
        <TovanButton
          testID={`tovan-return-accept-${id}`}
          icon="check"
          disabled={actionDisabled}
          onPress={onAccept}
          style={styles.action}
        >
          قبول المهمة
        </TovanButton>
      ) : null}
      {stage === 'accepted' ? (
        <TovanButton
          testID={`tovan-return-pickup-${id}`}
          icon="camera"
          disabled={actionDisabled}
          onPress={onPickup}
          style={styles.action}
        >
          تأكيد الاستلام من الصيدلية
        </TovanButton>
      ) : null}
      {stage === 'pickedUp' && canPrint && documents ? (
        <View style={styles.action} testID={`tovan-return-documents-${id}`}>
          {documents(pickup)}
        </View>
      ) : null}
    </TovanCard>
  );
}

/**
 * `flexGrow` on the list content lets it fill the screen even without rows, which gives the `flex:
 * 1` empty view the height it needs to centre itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  centredText: { textAlign: 'center', color: tovanColors.secondaryText },
  // The end space keeps the last card clear of the shell's floating navigation bar.
  list: { flexGrow: 1, gap: 10, padding: 16, paddingBottom: 120 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  card: { gap: 4, padding: 16 },
  title: { ...cairo(800), color: tovanColors.onSurface },
  divider: { marginVertical: 8 },
  itemLine: { color: tovanColors.onSurface },
  unreadable: { color: tovanColors.error },
  action: { marginTop: 10 },
});
