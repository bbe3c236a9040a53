import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CenteredProgress, StateMessage } from '@/packages/tovan_mobile_design_system';
import { chunkLoader } from '@/platform/common/chunk-loader';

import type { HomeShellProps } from './home-shell';

type ShellModule = typeof import('./home-shell');

export const SHELL_LOAD_FAILED = {
  title: 'تعذر فتح الصفحة الرئيسية',
  message: 'لم يكتمل تحميل جزء من التطبيق. تحقق من الاتصال ثم أعد المحاولة.',
};

// A stalled or failed fetch ends in a retry button.
const shell = chunkLoader<ShellModule>(() => import('./home-shell'), 'home shell');

/** Fetches the shell's chunk ahead of a sign-in, once the first screen has had its time. */
export function preloadHomeShell(): void {
  shell.preload();
}

/** The home shell, fetched on first use; a progress page meanwhile, a retry on failure. */
export function HomeShell(props: HomeShellProps) {
  const [module, setModule] = useState<ShellModule | null>(shell.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (module) return;
    let live = true;
    shell.load().then(
      (loaded) => live && setModule(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module, attempt]);

  if (module) return <module.HomeShell {...props} />;
  if (!failed) return <CenteredProgress />;
  return (
    <View style={styles.failed}>
      <StateMessage
        testID="tovan-home-load-failed"
        icon="wifi-alert"
        title={SHELL_LOAD_FAILED.title}
        message={SHELL_LOAD_FAILED.message}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', padding: 16 },
});
