/*
 * Checks the start-up sequence against a real AppLockController fed by a fake device and in-memory
 * preferences, with a hand-made session standing in for the server side. The device's recorded
 * reasons show whether a prompt appeared, and the controller's flags show the state it was left
 * in. The printing permission rule is checked at the end.
 */
import { FakeDeviceAuth, MemoryPreferences } from '@/platform/node';
import { AppLockController } from '@/session/app-lock-controller';
import type { SessionRevalidationResult } from '@/session/session-service';
import type { SessionUser } from '@/session/session-user';

import { canPrintDocuments } from './home-tabs';
import { runStartUp, type StartUpSession } from './start-up';

const courier: SessionUser = {
  token: 't1',
  name: 'علي',
  status: 'active',
  roles: ['courier'],
  mustChangePassword: false,
  permissions: [],
  permissionsAuthoritative: false,
};

/**
 * By default a token is stored, the courier is restored and the copy is not an offline one;
 * overrides are spread last, so they win.
 */
function session(
  overrides: Partial<StartUpSession> & { offline?: boolean } = {},
): StartUpSession & { revalidate: jest.Mock } {
  return {
    readToken: async () => 't1',
    restoreSession: async () => courier,
    get offlineSessionUsed() {
      return overrides.offline ?? false;
    },
    revalidate: jest.fn(async (): Promise<SessionRevalidationResult> => ({ state: 'skipped' })),
    ...overrides,
  } as StartUpSession & { revalidate: jest.Mock };
}

/**
 * With no preferences given, the lock counts as enabled for this courier, so a stored token leads
 * to a prompt.
 */
function lock(preferences: Record<string, boolean> = {}) {
  const device = new FakeDeviceAuth();
  const controller = new AppLockController({
    deviceAuth: device,
    preferences: new MemoryPreferences(preferences),
  });
  return { controller, device };
}

describe('runStartUp', () => {
  it('restores without authentication when no token is stored', async () => {
    const { controller, device } = lock();
    // Both reads are overridden because runStartUp still calls restoreSession when there is no
    // token.
    const result = await runStartUp(
      session({ readToken: async () => null, restoreSession: async () => null }),
      controller,
    );
    expect(result).toEqual({ kind: 'restored', user: null, revalidation: null });
    expect(controller.locked).toBe(false);
    expect(device.reasons).toEqual([]);
  });

  it('restores without a prompt when the lock is disabled', async () => {
    const { controller, device } = lock({ 'tovan_app_lock.courier.enabled': false });
    expect(await runStartUp(session(), controller)).toMatchObject({ kind: 'restored', user: courier });
    expect(device.reasons).toEqual([]);
  });

  // One row has the device answer with a refusal, the other makes it throw; both must end locked
  // and differ only in the recorded status.
  it.each([
    ['is cancelled', { ok: false, kind: 'cancelled', message: 'user_cancel' } as const, 'cancelled'],
    ['throws', new Error('no activity'), 'failed'],
  ])('stays locked, with its message, when the prompt %s', async (_label, answer, status) => {
    const { controller, device } = lock();
    device.answerNext(answer);
    const restore = jest.fn();
    expect(await runStartUp(session({ restoreSession: restore }), controller)).toEqual({ kind: 'locked' });
    expect(controller.locked).toBe(true);
    // Comes from recordHasSession, which runs before the prompt; the restore that would set it
    // again is never reached.
    expect(controller.hasSession).toBe(true);
    expect(controller.lastResult?.status).toBe(status);
    expect(restore).not.toHaveBeenCalled();
  });

  it('unlocks after a successful prompt and revalidates only a session restored from the offline copy', async () => {
    const { controller, device } = lock();
    const restored = await runStartUp(session(), controller);
    expect(restored).toMatchObject({ kind: 'restored', user: courier, revalidation: null });
    expect(device.reasons).toHaveLength(1);
    // runStartUp raises the lock but never lowers it itself, so the false here shows that the
    // controller did.
    expect([controller.hasSession, controller.locked]).toEqual([true, false]);

    const offline = session({ offline: true });
    const fromCopy = await runStartUp(offline, lock().controller);
    expect(offline.revalidate).toHaveBeenCalledTimes(1);
    // The kind check narrows the union; a locked result would yield false and fail the instance
    // check.
    expect(fromCopy.kind === 'restored' && fromCopy.revalidation).toBeInstanceOf(Promise);
  });
});

describe('canPrintDocuments', () => {
  // The first row is allowed despite its empty list, because that list is not authoritative.
  it.each([
    [false, [], true],
    [true, ['documents.print'], true],
    [true, ['orders.view'], false],
  ])('authoritative %p with %p gives %p', (authoritative, permissions, allowed) => {
    expect(canPrintDocuments({ permissionsAuthoritative: authoritative, permissions })).toBe(allowed);
  });
});
