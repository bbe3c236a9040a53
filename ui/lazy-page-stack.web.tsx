import { useEffect, useState } from 'react';

import { chunkLoader } from '@/platform/common/chunk-loader';

import type { PageStackProps } from './page-stack';
import { useObservable } from './use-observable';

type StackModule = typeof import('./page-stack');

export const PAGE_LOAD_FAILED = 'تعذر فتح الصفحة. تحقق من الاتصال ثم أعد المحاولة.';

// A stalled fetch must not leave a page hanging: it ends, and the page closes.
const stack = chunkLoader<StackModule>(() => import('./page-stack'), 'page stack');

/** Fetches the navigator's chunk ahead of the first pushed page; a failure waits for that page. */
export function preloadPageStack(): void {
  stack.preload();
}

/**
 * The navigator, fetched with the first pushed page when the preload has not brought it yet.
 * Pages pushed meanwhile wait in the runtime; if the chunk cannot be had they close again
 * (answering undefined) with a message, and the next page tries again.
 */
export function PageStack({ runtime }: PageStackProps) {
  const [module, setModule] = useState<StackModule | null>(stack.loaded);
  const paging = useObservable(runtime, (r) => r.hasPages);
  useEffect(() => {
    if (module || !paging) return;
    let live = true;
    stack.load().then(
      (loaded) => live && setModule(loaded),
      () => {
        if (!live) return;
        runtime.closeAllPages();
        runtime.showMessage(PAGE_LOAD_FAILED);
      },
    );
    return () => {
      live = false;
    };
  }, [module, paging, runtime]);

  return module ? <module.PageStack runtime={runtime} /> : null;
}
