import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import { cairoFamily, tovanColors } from '@/packages/tovan_mobile_design_system';

import { PageScreen } from './page-screen';
import type { PageNavigator, UiRuntime } from './ui-runtime';

type Routes = { root: undefined; page: { pageId: string } };

const Stack = createNativeStackNavigator<Routes>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: tovanColors.primary,
    // Every screen of the stack draws this behind its content: the first one must let the base
    // page beneath show through; pushed pages bring their own background.
    background: 'transparent',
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

function pageIdOf(route: { params?: object }): string | null {
  const id = (route.params as { pageId?: unknown } | undefined)?.pageId;
  return typeof id === 'string' ? id : null;
}

function pageIds(state: NavigationState | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const id = pageIdOf(route);
    if (id !== null) ids.add(id);
  }
  return ids;
}

// The base page is drawn by the host underneath: the stack's first screen is only a see-through
// floor for pushed pages to slide over.
const EmptyRoot = () => null;
const rootOptions = { contentStyle: { backgroundColor: 'transparent' } };
const pageOptions = { contentStyle: { backgroundColor: tovanColors.pageBackground } };

export type PageStackProps = { runtime: UiRuntime };

/**
 * The navigator of pushed pages. `UiHost` mounts it with the first page and keeps it from
 * then on; pages pushed before it is ready wait in the runtime and open once it is.
 */
export function PageStack({ runtime }: PageStackProps) {
  const navigation = useNavigationContainerRef<Routes>();
  const attached = useRef<PageNavigator | null>(null);

  const onReady = useCallback(() => {
    if (attached.current) return;
    const navigator: PageNavigator = {
      open: (pageId) => navigation.dispatch(StackActions.push('page', { pageId })),
      remove: (pageId) => {
        const state = navigation.getRootState();
        const route = state?.routes.find((r) => pageIdOf(r) === pageId);
        if (state && route)
          navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
      },
    };
    attached.current = navigator;
    runtime.attachNavigator(navigator);
  }, [navigation, runtime]);

  useEffect(
    () => () => {
      if (attached.current) runtime.detachNavigator(attached.current);
      attached.current = null;
    },
    [runtime],
  );

  return (
    <NavigationContainer
      ref={navigation}
      theme={navigationTheme}
      direction="rtl"
      documentTitle={{ enabled: false }}
      onReady={onReady}
      onStateChange={(state) => runtime.syncPages(pageIds(state))}
    >
      <Stack.Navigator initialRouteName="root" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="root" component={EmptyRoot} options={rootOptions} />
        <Stack.Screen name="page" options={pageOptions}>
          {({ route }) => <PageScreen runtime={runtime} pageId={route.params.pageId} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
