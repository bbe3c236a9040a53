import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
  type Metrics,
} from 'react-native-safe-area-context';

import { OfflineBanner } from '@/api/offline-banner';
import {
  completeTovanFonts,
  loadTovanFonts,
  tovanColors,
  tovanPaperSettings,
  tovanTheme,
} from '@/packages/tovan_mobile_design_system';
import type { Platform } from '@/platform/ports';
import { AccountSecurityScreen } from '@/session/account-security-screen';
import { AppLockOverlay } from '@/session/app-lock-overlay';
import { LoginScreen, type LoginService } from '@/session/login-screen';
import type { SessionRevalidationResult } from '@/session/session-service';
import { withPasswordChanged, type SessionUser } from '@/session/session-user';
import { settlesWithin } from '@/api/bounded';
import { preloadPageStack } from '@/ui/lazy-page-stack';
import { UiHost } from '@/ui/ui-host';
import { useMounted } from '@/ui/use-mounted';
import { useObservable } from '@/ui/use-observable';
import type { UpdateCheck } from '@/update/update-check';

import { createAppServices, type AppServices } from './app-services';
import type { BackgroundDuty } from './background-duty';
import type { AppConfig } from './config';
import { HomeShell, preloadHomeShell } from './lazy-home-shell';
import { nothingToRestore, restoreAndRevalidate, runStartUp, type StartUpResult } from './start-up';

export type CourierAppProps = {
  platform: Platform;
  config: AppConfig;
  /** Replaces the version check against the server (tests). */
  updateCheck?: UpdateCheck;
  /** The duty this process may have carried on before any screen opened. */
  backgroundDuty?: BackgroundDuty;
};

export const APP_TITLE = 'توفان فارما - المندوب';

// How long a sign-in sent from the login screen of the first frame waits for the start-up's
// own reading of the store (milliseconds on a browser that holds nothing).
const START_UP_WAIT_MS = 5_000;

/**
 * The safe area of the first frame. Without one the provider draws nothing until it has
 * measured; the browser knows none ahead (its insets are almost always zero) and corrects
 * them after the first frame if they are not.
 */
function firstFrameMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The root: owns the long-lived objects and chooses the screen for the session state. */
export function CourierApp({ platform, config, updateCheck, backgroundDuty }: CourierAppProps) {
  const [services] = useState<AppServices>(() => createAppServices(platform, config, backgroundDuty));
  // One account API for the forced password change: a new one on every render would make
  // the screen load the profile again whenever the root re-renders (a revalidated user).
  const forcedAccountApi = useMemo(() => services.accountApi(), [services]);
  const [user, setUser] = useState<SessionUser | null>(null);
  // Where the store can tell at once that it holds no session, the login screen is the first
  // frame; the start-up still runs, and a session it finds after all takes over.
  const [loginFirst] = useState(() => nothingToRestore(platform.secureStore));
  const [booting, setBooting] = useState(!loginFirst);
  const [initialMetrics] = useState(firstFrameMetrics);
  // The start-up sequence runs once, as the root's state is set up: it reads the device's
  // stores while the first frame is drawn instead of after it.
  const [startUp] = useState(() => runStartUp(services.session, services.appLock));
  // Started during the first render, not after it: the files come while the app starts.
  const [fonts] = useState(loadTovanFonts);
  const mounted = useMounted();
  const userRef = useRef<SessionUser | null>(null);
  const updateStarted = useRef(false);
  const locked = useObservable(services.appLock, (lock) => lock.locked);

  const replaceUser = useCallback((next: SessionUser | null) => {
    userRef.current = next;
    setUser(next);
  }, []);

  const startUpdateCheck = useCallback(() => {
    if (updateStarted.current) return;
    updateStarted.current = true;
    // Once per run; errors and the time-out stay silent, an update opens its own dialog.
    services.update.start(updateCheck);
  }, [services, updateCheck]);

  const followRevalidation = useCallback(
    async (pending: Promise<SessionRevalidationResult>, token: string) => {
      const result = await pending.catch((): SessionRevalidationResult => ({ state: 'transientFailure' }));
      if (!mounted() || userRef.current?.token !== token) return;
      if (result.state === 'authenticated') replaceUser(result.user);
      else if (result.state === 'rejected') {
        services.appLock.setHasSession(false);
        services.ui.closeAll();
        replaceUser(null);
      }
    },
    [mounted, replaceUser, services],
  );

  /** Shows a restore's outcome; a user restored from the offline copy is checked in the background. */
  const showRestored = useCallback(
    (result: Extract<StartUpResult, { kind: 'restored' }>) => {
      replaceUser(result.user);
      setBooting(false);
      if (result.revalidation && result.user) void followRevalidation(result.revalidation, result.user.token);
    },
    [replaceUser, followRevalidation],
  );

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      // The first screen comes in one change, with its fonts on Android (read from the package
      // in milliseconds); the web draws it at once and swaps the faces in as they land.
      const [result] = await Promise.all([startUp, fonts]);
      // A sign-in that outwaited a stuck start-up has the last word.
      if (cancelled || userRef.current) return;
      if (result.kind === 'locked') {
        // The lock stays over the login screen until the courier unlocks or signs in again.
        setBooting(false);
        return;
      }
      showRestored(result);
      startUpdateCheck();
    })();
    return () => {
      cancelled = true;
    };
  }, [startUp, fonts, showRestored, startUpdateCheck]);

  // A sign-in from the first frame's login screen waits for the start-up's verdict on the
  // stored session, so that the two never write the session at once.
  const loginService = useMemo<LoginService>(
    () => ({
      login: async (credentials) => {
        if (loginFirst) await settlesWithin(startUp, START_UP_WAIT_MS);
        // The start-up restored a session meanwhile: it is on screen, and this sign-in is moot.
        const restored = userRef.current;
        if (restored) return restored;
        return services.session.login(credentials);
      },
    }),
    [loginFirst, startUp, services],
  );

  const onUnlock = useCallback(async () => {
    if (!(await services.appLock.authenticate())) return;
    // With a user on screen the lock has simply opened over it.
    if (!mounted() || userRef.current) return;
    setBooting(true);
    try {
      const result = await restoreAndRevalidate(services.session, services.appLock);
      if (!mounted()) return;
      showRestored(result);
      if (result.user) startUpdateCheck();
    } catch (error) {
      services.appLock.setHasSession(false);
      if (mounted()) {
        replaceUser(null);
        setBooting(false);
      }
      throw error;
    }
  }, [services, mounted, replaceUser, showRestored, startUpdateCheck]);

  const onUseServerLogin = useCallback(async () => {
    for (const finish of [...services.beforeSessionEnd]) {
      // Ending duty is best effort; the way to the login screen must stay open.
      await finish().catch(() => undefined);
    }
    await services.session.signOut();
    services.appLock.setHasSession(false);
    services.ui.closeAll();
    if (mounted()) {
      replaceUser(null);
      setBooting(false);
    }
  }, [services, mounted, replaceUser]);

  useEffect(() => () => services.dispose(), [services]);

  // Once the first screen is up, the home shell's and the page navigator's code is fetched
  // (their own chunks on the web).
  useEffect(() => {
    if (booting) return;
    preloadHomeShell();
    preloadPageStack();
  }, [booting]);

  // The web's first screen draws from small font faces; the whole ones follow (at once but
  // for the login screen, whose texts the small ones hold).
  const signedIn = user !== null;
  useEffect(() => {
    if (booting) return;
    return completeTovanFonts(signedIn ? 'afterPaint' : 'firstInput');
  }, [booting, signedIn]);

  const onLoggedIn = useCallback(
    (next: SessionUser) => {
      services.appLock.sessionStarted(next.name);
      replaceUser(next);
      startUpdateCheck();
    },
    [services, replaceUser, startUpdateCheck],
  );

  const onSignOut = useCallback(async () => {
    await services.session.signOut();
    services.appLock.setHasSession(false);
    services.ui.closeAll();
    if (mounted()) replaceUser(null);
  }, [services, mounted, replaceUser]);

  let screen;
  if (booting) {
    // The platform's own spinner: it turns without a React render per frame (on the web a CSS
    // animation), so the start-up it waits for is not slowed by it.
    screen = (
      <View testID="tovan-progress" style={styles.booting}>
        <ActivityIndicator color={tovanColors.tertiary} size="large" accessibilityLabel="جارٍ التحميل" />
      </View>
    );
  } else if (!user) {
    screen = (
      <LoginScreen
        session={loginService}
        onLoggedIn={onLoggedIn}
        webOrigin={config.webOrigin}
        urlLauncher={platform.urlLauncher}
        ui={services.ui}
      />
    );
  } else if (user.mustChangePassword) {
    screen = (
      <AccountSecurityScreen
        api={forcedAccountApi}
        ui={services.ui}
        forced
        onPasswordChanged={() => {
          const current = userRef.current;
          if (current) replaceUser(withPasswordChanged(current));
        }}
        onSignOut={onSignOut}
      />
    );
  } else {
    screen = <HomeShell key={user.token} user={user} services={services} onSignOut={onSignOut} />;
  }

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={tovanTheme} settings={tovanPaperSettings}>
        <UiHost
          ui={services.ui}
          covered={locked}
          cover={
            <AppLockOverlay
              lock={services.appLock}
              lifecycle={platform.lifecycle}
              title={APP_TITLE}
              onUnlock={onUnlock}
              onUseServerLogin={onUseServerLogin}
            />
          }
        >
          {/* The root page keeps clear of the system bars; pushed pages do so themselves. */}
          <SafeAreaView style={styles.home} edges={['top', 'left', 'right', 'bottom']} testID="tovan-root">
            <OfflineBanner status={services.offlineStatus} reachability={services.reachability} />
            <View style={styles.screen}>{screen}</View>
          </SafeAreaView>
        </UiHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: tovanColors.pageBackground },
  screen: { flex: 1 },
  booting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
