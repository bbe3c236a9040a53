import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CenteredProgress, StateMessage } from '@/packages/tovan_mobile_design_system';
import { chunkLoader } from '@/platform/common/chunk-loader';

import type { HomeShellProps } from './home-shell';

type ShellModule = typeof import('./home-shell');

// The chunk comes from the app's own host; a stalled fetch must end in a retry button.
const SHELL_TIMEOUT_MS = 30_000;
export const SHELL_LOAD_FAILED = {
  title: 'تعذر فتح الصفحة الرئيسية',
  message: 'لم يكتمل تحميل جزء من التطبيق. تحقق من الاتصال ثم أعد المحاولة.',
};

const shell = chunkLoader<ShellModule>(() => import('./home-shell'), SHELL_TIMEOUT_MS, 'home shell');

// Long enough for the first screen to be drawn and settle; the fetch then runs while the
// courier types.
const PRELOAD_DELAY_MS = 1_500;

/** Fetches the shell's chunk ahead of a sign-in, once the first screen has had its time. */
export function preloadHomeShell(): void {
  shell.preload(PRELOAD_DELAY_MS);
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
      (shell) => live && setModule(shell),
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
