import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { OfflineBanner } from '@/api/offline-banner';
import {
  CenteredProgress,
  tovanColors,
  tovanTheme,
  useTovanFonts,
} from '@/packages/tovan_mobile_design_system';
import type { Platform } from '@/platform/ports';
import { AccountSecurityScreen } from '@/session/account-security-screen';
import { LoginScreen } from '@/session/login-screen';
import type { SessionRevalidationResult } from '@/session/session-service';
import { withPasswordChanged, type SessionUser } from '@/session/session-user';
import { UiHost } from '@/ui/ui-host';
import { useMounted } from '@/ui/use-mounted';

import { createAppServices, type AppServices } from './app-services';
import type { AppConfig } from './config';
import { HomeShell, preloadHomeShell } from './lazy-home-shell';
import { runStartUp } from './start-up';
import { noUpdateCheck, runUpdateCheck, type UpdateCheck } from './update-check';

export type CourierAppProps = {
  platform: Platform;
  config: AppConfig;
  /** The once-per-run version check. */
  updateCheck?: UpdateCheck;
};

/** The root: owns the long-lived objects and chooses the screen for the session state. */
export function CourierApp({ platform, config, updateCheck = noUpdateCheck }: CourierAppProps) {
  const [services] = useState<AppServices>(() => createAppServices(platform, config));
  // One account API for the forced password change: a new one on every render would make
  // the screen load the profile again whenever the root re-renders (a revalidated user).
  const forcedAccountApi = useMemo(() => services.accountApi(), [services]);
  const [user, setUser] = useState<SessionUser | null>(null);
  const [booting, setBooting] = useState(true);
  const fontsLoaded = useTovanFonts();
  const mounted = useMounted();
  const userRef = useRef<SessionUser | null>(null);
  const updateStarted = useRef(false);

  const replaceUser = useCallback((next: SessionUser | null) => {
    userRef.current = next;
    setUser(next);
  }, []);

  const startUpdateCheck = useCallback(() => {
    if (updateStarted.current) return;
    updateStarted.current = true;
    // Any error or time-out stays silent; the prompt itself comes with in-app updates.
    void runUpdateCheck(updateCheck);
  }, [updateCheck]);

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

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      const result = await runStartUp(services.session, services.appLock);
      if (cancelled) return;
      if (result.kind === 'restored') {
        replaceUser(result.user);
        setBooting(false);
        if (result.revalidation && result.user)
          void followRevalidation(result.revalidation, result.user.token);
      } else {
        setBooting(false);
      }
      startUpdateCheck();
    })();
    return () => {
      cancelled = true;
    };
  }, [services, replaceUser, followRevalidation, startUpdateCheck]);

  useEffect(() => () => services.dispose(), [services]);

  // Once the first screen is up, the home shell's code is fetched (its own chunk on the web).
  useEffect(() => {
    if (!booting) preloadHomeShell();
  }, [booting]);

  const onLoggedIn = useCallback(
    (next: SessionUser) => {
      services.appLock.setHasSession(true);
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
  if (booting || !fontsLoaded) {
    screen = <CenteredProgress />;
  } else if (!user) {
    screen = (
      <LoginScreen
        session={services.session}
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
      />
    );
  } else {
    screen = <HomeShell key={user.token} user={user} services={services} onSignOut={onSignOut} />;
  }

  return (
    <SafeAreaProvider>
      <PaperProvider theme={tovanTheme}>
        <UiHost ui={services.ui}>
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
});
