import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

import { cairoFamily, tovanColors } from '@/packages/tovan_mobile_design_system';

import { useBrowserBack } from './browser-back';
import { OverlayLayer } from './overlay-layer';
import { PageScreen } from './page-screen';
import { RtlRoot } from './rtl-root';
import { SnackBarHost } from './snack-bar-host';
import type { PageNavigator, UiRuntime } from './ui-runtime';

type Routes = { root: undefined; page: { pageId: string } };

const Stack = createNativeStackNavigator<Routes>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: tovanColors.primary,
    background: tovanColors.pageBackground,
    card: tovanColors.surface,
    text: tovanColors.onSurface,
    border: tovanColors.outline,
  },
  fonts: {
    regular: { fontFamily: cairoFamily(400), fontWeight: 'normal' },
    medium: { fontFamily: cairoFamily(500), fontWeight: 'normal' },
    bold: { fontFamily: cairoFamily(700), fontWeight: 'normal' },
    heavy: { fontFamily: cairoFamily(900), fontWeight: 'normal' },
  },
};

function pageIds(state: NavigationState | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const params = route.params as { pageId?: unknown } | undefined;
    if (typeof params?.pageId === 'string') ids.add(params.pageId);
  }
  return ids;
}

export type UiHostProps = {
  ui: UiRuntime;
  children?: ReactNode;
  /** Drawn above everything, snack bars included (the app lock). */
  cover?: ReactNode;
  /** While true, everything under `cover` stays mounted but takes no taps, focus or back. */
  covered?: boolean;
};

/**
 * The root of the screens: `children` is the base page, pushed pages stack above it, and
 * dialogs, sheets and the snack bar lie over all of them. Place it inside Paper's provider.
 */
export function UiHost({ ui, children, cover, covered = false }: UiHostProps) {
  const navigation = useNavigationContainerRef<Routes>();
  const attached = useRef<PageNavigator | null>(null);
  useBrowserBack(ui);

  const onReady = useCallback(() => {
    if (attached.current) return;
    const navigator: PageNavigator = {
      open: (pageId) => navigation.dispatch(StackActions.push('page', { pageId })),
      remove: (pageId) => {
        const state = navigation.getRootState();
        const route = state?.routes.find(
          (r) => (r.params as { pageId?: unknown } | undefined)?.pageId === pageId,
        );
        if (state && route)
          navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
      },
    };
    attached.current = navigator;
    ui.attachNavigator(navigator);
  }, [navigation, ui]);

  useEffect(
    () => () => {
      if (attached.current) ui.detachNavigator(attached.current);
      attached.current = null;
    },
    [ui],
  );

  return (
    <RtlRoot cover={cover} covered={covered}>
      <Portal.Host>
        <NavigationContainer
          ref={navigation}
          theme={navigationTheme}
          direction="rtl"
          documentTitle={{ enabled: false }}
          onReady={onReady}
          onStateChange={(state) => ui.syncPages(pageIds(state))}
        >
          <Stack.Navigator
            initialRouteName="root"
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: tovanColors.pageBackground },
            }}
          >
            <Stack.Screen name="root">{() => <>{children}</>}</Stack.Screen>
            <Stack.Screen name="page">
              {({ route }) => <PageScreen runtime={ui} pageId={route.params.pageId} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayLayer runtime={ui} covered={covered} />
      </Portal.Host>
      <SnackBarHost runtime={ui} />
    </RtlRoot>
  );
}
