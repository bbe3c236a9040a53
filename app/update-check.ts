// The once-per-run version check. Until in-app updates ship, the check finds nothing;
// the root already runs it at the right moments and bounds it.

export type UpdateInfo = { readonly latestVersion: string };

export type UpdateCheck = () => Promise<UpdateInfo | null>;

export const UPDATE_CHECK_LIMIT_MS = 8_000;

export const noUpdateCheck: UpdateCheck = async () => null;

/** Runs the check within its limit; any error or time-out answers null. */
export async function runUpdateCheck(
  check: UpdateCheck,
  limitMs = UPDATE_CHECK_LIMIT_MS,
): Promise<UpdateInfo | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  try {
    return await Promise.race([check().catch(() => null), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
