import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageBackground } from '@/packages/tovan_mobile_design_system';

import { PageHeader } from './page-header';
import type { UiRuntime } from './ui-runtime';

export type PageScreenProps = { runtime: UiRuntime; pageId: string };

/** One pushed page: the background, the header and the element it was pushed with. */
export function PageScreen({ runtime, pageId }: PageScreenProps) {
  // Kept from the first render: the page still draws while it animates away after closing.
  const [page] = useState(() => ({
    element: runtime.pageElement(pageId),
    title: runtime.pageTitle(pageId),
    headerEnd: runtime.pageHeaderEnd(pageId),
  }));
  const insets = useSafeAreaInsets();
  return (
    <PageBackground testID={`tovan-page-${pageId}`}>
      <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <PageHeader title={page.title} end={page.headerEnd} onBack={() => runtime.closePage(pageId)} />
        <View style={styles.body}>{page.element ?? null}</View>
      </View>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
});
