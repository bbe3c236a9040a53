import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import { useBrowserBack } from './browser-back';
import { OverlayLayer } from './overlay-layer';
import { PageStack } from './lazy-page-stack';
import { RtlRoot } from './rtl-root';
import { rootUnderPages } from './root-under-pages';
import { SnackBarHost } from './snack-bar-host';
import type { UiRuntime } from './ui-runtime';
import { useObservable } from './use-observable';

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
 *
 * The base page is drawn here, never inside the navigator, so that it keeps its state when
 * the navigator arrives: the navigator is a layer above it, mounted with the first pushed
 * page (the first screen draws without it) and kept from then on.
 */
export function UiHost({ ui, children, cover, covered = false }: UiHostProps) {
  useBrowserBack(ui);
  const paging = useObservable(ui, (r) => r.hasPages);
  const [stackMounted, setStackMounted] = useState(false);
  // Set during render: the stack comes in the same commit as the page that asked for it.
  if (paging && !stackMounted) setStackMounted(true);

  return (
    <RtlRoot cover={cover} covered={covered}>
      <Portal.Host>
        <View style={styles.fill}>
          <View
            style={[styles.fill, paging && rootUnderPages]}
            importantForAccessibility={paging ? 'no-hide-descendants' : 'auto'}
            accessibilityElementsHidden={paging}
            aria-hidden={paging}
            testID="tovan-base-page"
          >
            {children}
          </View>
          {stackMounted || paging ? (
            <View style={StyleSheet.absoluteFill} pointerEvents={paging ? 'auto' : 'none'}>
              <PageStack runtime={ui} />
            </View>
          ) : null}
        </View>
        <OverlayLayer runtime={ui} covered={covered} />
      </Portal.Host>
      <SnackBarHost runtime={ui} />
    </RtlRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
