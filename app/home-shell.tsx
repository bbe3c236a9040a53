import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { describeError } from '@/api/errors';
import { MobileServicesApi } from '@/api/mobile-services-api';
import type { AssignmentScreenServices } from '@/assignments/assignment-screen-services';
import { AssignmentListScreen } from '@/assignments/assignments-screen';
import { deliveryDocumentActions } from '@/assignments/delivery-document-actions';
import { CashSummaryScreen } from '@/cash/cash-summary-screen';
import { returnDocumentActions } from '@/returns/return-document-actions';
import { ReturnPickupsScreen } from '@/returns/return-pickups-screen';
import { openAccountSecurity } from '@/session/account-security-screen';
import { DutyCard } from '@/duty/duty-card';
import { DutyControls } from '@/duty/duty-controls';
import { createDutyDialogs } from '@/duty/duty-dialogs';
import { DutyPresenceService, DEFAULT_RETRY_DELAYS_MS } from '@/duty/duty-presence-service';
import { NotificationBell } from '@/notifications/notification-bell';
import { NotificationsApi } from '@/notifications/notifications-api';
import { PageBackground } from '@/packages/tovan_mobile_design_system';
import { whenIdle } from '@/platform/common/when-idle';
import { CourierPosition } from '@/shared/courier-position';
import { useMounted } from '@/ui/use-mounted';
import type { SessionUser } from '@/session/session-user';

import type { AppServices } from './app-services';
import { claimDuty } from './background-duty';
import { AccountTab } from './account-tab';
import { BOTTOM_NAVIGATION_SPACE, BottomNavigation } from './bottom-navigation';
import { HOME_TABS, TAB_CASH, TAB_TASKS, canPrintDocuments } from './home-tabs';
import { DashboardScreen } from './dashboard-screen';
import { ShellHeader } from './shell-header';

/**
 * Large text on a phone (or a narrow window) leaves the fixed top too little room: the header
 * and duty card then stack their parts and scroll in a band of at most this share of the height.
 */
export const COMPACT_TOP_SHARE = 0.4;

// The shell's start-up reads (dashboard, duty, bell) are in well within this on a mobile link.
export const DOCUMENTS_PREFETCH_IDLE = { afterMs: 4_000, maxWaitMs: 10_000 };

/** Whether the shell needs its compact top: less than 340 × 600 points of text-scaled room. */
export function isCompactShell(width: number, height: number, fontScale: number): boolean {
  const scale = fontScale > 0 ? fontScale : 1;
  return width / scale < 340 || height / scale < 600;
}

export type HomeShellProps = {
  user: SessionUser;
  services: AppServices;
  onSignOut(): Promise<void>;
};

/** The signed-in courier's home: header, duty card, five tabs kept alive, bottom navigation. */
export function HomeShell({ user, services, onSignOut }: HomeShellProps) {
  const mounted = useMounted();
  const window = useWindowDimensions();
  const compact = isCompactShell(window.width, window.height, window.fontScale);
  const { platform, ui, config } = services;
  const api = services.courierApi();
  const [selected, setSelected] = useState(0);
  const [signingOut, setSigningOut] = useState(false);
  const canPrint = canPrintDocuments(user);
  // Counts deliveries saved in this shell: the cash tab, kept alive, reads its custody again.
  const [deliveries, setDeliveries] = useState(0);

  const [duty] = useState(() => {
    const create = () =>
      new DutyPresenceService({
        api,
        secureStore: platform.secureStore,
        location: platform.location,
        notificationPermission: platform.notificationPermission,
        retryDelaysMs: DEFAULT_RETRY_DELAYS_MS,
      });
    // A duty this process already carries on in the background is taken over, never doubled.
    const { service, card } = claimDuty(services.backgroundDuty, create);
    const dialogs = createDutyDialogs(ui, platform.location, platform.batteryOptimisation);
    return { service, controls: new DutyControls(card, dialogs) };
  });
  // How far the places are: duty's own fixes, or one quick position off duty.
  const [position] = useState(() => new CourierPosition({ duty: duty.service, location: platform.location }));
  useEffect(() => () => position.dispose(), [position]);

  // The bell's own plain client: notifications bypass the availability gate and saved copies.
  const [notifications] = useState(
    () =>
      new NotificationsApi(
        new MobileServicesApi({
          baseUrl: config.apiBaseUrl,
          appKey: 'courier',
          tokens: services.session,
          http: platform.http,
        }),
      ),
  );

  // Snack bars float above the bottom navigation while the shell is shown.
  useEffect(() => {
    ui.setBaseMessageInset(BOTTOM_NAVIGATION_SPACE);
    return () => ui.setBaseMessageInset(0);
  }, [ui]);

  // The lock screen's server login ends the session under the shell: duty ends first.
  useEffect(() => {
    const endDuty = () => duty.controls.stopForSignOut();
    services.beforeSessionEnd.add(endDuty);
    return () => void services.beforeSessionEnd.delete(endDuty);
  }, [duty, services]);

  useEffect(() => {
    // A duty carried on from a task the system restored in the background runs without its
    // foreground service, which starts only from the foreground: the open shell starts it again.
    void duty.controls.open().then(() => duty.service.ensureTracking());
    // Android may stop the location service while the app is away: restart it on return.
    const unsubscribe = platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') void duty.service.ensureTracking();
    });
    return () => {
      unsubscribe();
      duty.controls.close();
    };
  }, [duty, platform.lifecycle]);

  // A courier who may print gets the PDF engine and its fonts in the background once the
  // shell's own reads are done, so the first print does not wait for their download.
  useEffect(() => {
    if (!canPrint) return;
    return whenIdle(() => void services.documents.fonts.prefetch(), DOCUMENTS_PREFETCH_IDLE);
  }, [canPrint, services.documents.fonts]);

  const signOut = useCallback(async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await duty.controls.stopForSignOut();
      await onSignOut();
    } catch (error) {
      // The session is still here (its store failed): let the courier see why and try again.
      if (mounted()) {
        setSigningOut(false);
        ui.showMessage(describeError(error));
      }
    }
  }, [duty, onSignOut, signingOut, mounted, ui]);

  // The screens hide the document buttons themselves without the print permission.
  const documents = useMemo(
    () =>
      canPrint
        ? {
            delivery: deliveryDocumentActions(services.documents, ui),
            returns: returnDocumentActions(services.documents, ui),
          }
        : null,
    [canPrint, services.documents, ui],
  );

  const assignmentServices: AssignmentScreenServices = useMemo(
    () => ({
      api,
      ui,
      camera: platform.camera,
      urlLauncher: platform.urlLauncher,
      position,
      readDutyState: () => duty.service.readDutyState(),
      canPrintDocuments: canPrint,
      documentActions: documents?.delivery,
      onDelivered: () => setDeliveries((count) => count + 1),
    }),
    [api, ui, platform, duty, position, canPrint, documents],
  );

  const tabs: ReactNode[] = [
    <DashboardScreen
      key="today"
      {...assignmentServices}
      onOpenTasks={() => setSelected(TAB_TASKS)}
      onOpenCash={() => setSelected(TAB_CASH)}
    />,
    <AssignmentListScreen key="tasks" {...assignmentServices} />,
    <ReturnPickupsScreen
      key="returns"
      api={api}
      ui={ui}
      camera={platform.camera}
      canPrint={canPrint}
      documentActions={documents?.returns}
    />,
    <CashSummaryScreen key="cash" api={api} ui={ui} camera={platform.camera} changes={deliveries} />,
    <AccountTab
      key="account"
      user={user}
      ui={ui}
      webOrigin={config.webOrigin}
      urlLauncher={platform.urlLauncher}
      onOpenAccountSecurity={() => void openAccountSecurity(ui, services.accountApi())}
      onSignOut={() => void signOut()}
      signingOut={signingOut}
    />,
  ];

  const top = (
    <>
      <ShellHeader
        userName={user.name}
        compact={compact}
        end={<NotificationBell api={notifications} ui={ui} pages={ui} />}
      />
      <View style={[styles.duty, compact && styles.compactDuty]}>
        <DutyCard controls={duty.controls} compact={compact} />
      </View>
    </>
  );

  return (
    <PageBackground>
      <View style={styles.safe}>
        {compact ? (
          // The switch stays one short scroll away; the tabs keep most of the screen.
          <ScrollView
            style={[styles.compactTop, { maxHeight: window.height * COMPACT_TOP_SHARE }]}
            testID="tovan-shell-top"
          >
            {top}
          </ScrollView>
        ) : (
          top
        )}
        <View style={styles.tabs}>
          {tabs.map((tab, index) => (
            // Every tab stays mounted so it keeps its data and scroll position.
            <View
              key={HOME_TABS[index].label}
              style={[StyleSheet.absoluteFill, index !== selected && styles.hidden]}
              testID={`tovan-tab-page-${index}`}
            >
              {tab}
            </View>
          ))}
        </View>
        <BottomNavigation tabs={HOME_TABS} selected={selected} onSelect={setSelected} compact={compact} />
      </View>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  duty: { paddingHorizontal: 16, paddingTop: 12 },
  compactTop: { flexGrow: 0, flexShrink: 0 },
  compactDuty: { paddingHorizontal: 8, paddingTop: 8, paddingBottom: 8 },
  tabs: { flex: 1 },
  hidden: { display: 'none' },
});
