import type { SecureStorePort } from '@/platform/ports/secure-store';
import type { AppLockController } from '@/session/app-lock-controller';
import type { SessionRevalidationResult } from '@/session/session-service';
import type { SessionUser } from '@/session/session-user';

/** What the start-up sequence needs from the session service. */
export type StartUpSession = {
  readToken(): Promise<string | null>;
  restoreSession(): Promise<SessionUser | null>;
  readonly offlineSessionUsed: boolean;
  revalidate(): Promise<SessionRevalidationResult>;
};

/** What the start-up sequence needs from the app lock. */
export type StartUpLock = Pick<
  AppLockController,
  'enabled' | 'loadSettings' | 'recordHasSession' | 'setHasSession' | 'setLocked' | 'authenticate'
>;

export type StartUpResult =
  | { kind: 'locked' }
  | {
      kind: 'restored';
      user: SessionUser | null;
      /** Started when the user came from the offline copy; the root applies it under a token check. */
      revalidation: Promise<SessionRevalidationResult> | null;
    };

/**
 * Whether the device certainly holds no session, so that the login screen can be the first
 * frame instead of a spinner while the store is read (a browser that never stored one).
 */
export function nothingToRestore(store: Pick<SecureStorePort, 'knownEmpty'>): boolean {
  try {
    return store.knownEmpty?.() === true;
  } catch {
    return false;
  }
}

async function hasStoredToken(session: StartUpSession): Promise<boolean> {
  try {
    return Boolean(await session.readToken());
  } catch {
    return false;
  }
}

/** Restores the session and starts the background revalidation of an offline copy. */
export async function restoreAndRevalidate(
  session: StartUpSession,
  lock: StartUpLock,
): Promise<Extract<StartUpResult, { kind: 'restored' }>> {
  const user = await session.restoreSession();
  lock.setHasSession(user !== null);
  const revalidation = user && session.offlineSessionUsed ? session.revalidate() : null;
  return { kind: 'restored', user, revalidation };
}

/**
 * The root's start-up: lock settings, the stored-token check, device authentication when
 * the lock asks for it, then the restore.
 */
export async function runStartUp(session: StartUpSession, lock: StartUpLock): Promise<StartUpResult> {
  // Both reads are asked for at once: on the web each answer waits for the first render to
  // finish, and asking one after the other would add a round trip before the first screen.
  const [, hasSession] = await Promise.all([lock.loadSettings(), hasStoredToken(session)]);
  lock.recordHasSession(hasSession);
  if (hasSession && lock.enabled) {
    lock.setLocked(true);
    let authenticated = false;
    try {
      authenticated = await lock.authenticate();
    } catch {
      // The lock stays up with its message; its retry runs the unlock sequence.
    }
    if (!authenticated) return { kind: 'locked' };
  }
  return restoreAndRevalidate(session, lock);
}
