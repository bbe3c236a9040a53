import type { SessionRevalidationResult } from '@/session/session-service';
import type { SessionUser } from '@/session/session-user';

import { DisabledAppLock } from './app-lock';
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

class EnabledLock extends DisabledAppLock {
  override readonly enabled = true;
  locked = false;
  constructor(private readonly answer: boolean) {
    super();
  }
  override lockNow(): void {
    this.locked = true;
  }
  override async authenticate(): Promise<boolean> {
    return this.answer;
  }
}

describe('runStartUp', () => {
  it('restores without authentication when no token is stored', async () => {
    const lock = new EnabledLock(false);
    const result = await runStartUp(
      session({ readToken: async () => null, restoreSession: async () => null }),
      lock,
    );
    expect(result).toEqual({ kind: 'restored', user: null, revalidation: null });
    expect(lock.locked).toBe(false);
  });

  it('stays locked when the device owner does not authenticate', async () => {
    const lock = new EnabledLock(false);
    const restore = jest.fn();
    expect(await runStartUp(session({ restoreSession: restore }), lock)).toEqual({ kind: 'locked' });
    expect(lock.locked).toBe(true);
    expect(restore).not.toHaveBeenCalled();
  });

  it('revalidates only a session restored from the offline copy', async () => {
    const lock = new DisabledAppLock();
    const fromServer = session();
    const restored = await runStartUp(fromServer, lock);
    expect(restored).toMatchObject({ kind: 'restored', user: courier, revalidation: null });
    expect(lock.hasSession).toBe(true);

    const offline = session({ offline: true });
    const fromCopy = await runStartUp(offline, lock);
    expect(offline.revalidate).toHaveBeenCalledTimes(1);
    expect(fromCopy.kind === 'restored' && fromCopy.revalidation).toBeInstanceOf(Promise);
  });
});

describe('canPrintDocuments', () => {
  it.each([
    [false, [], true],
    [true, ['documents.print'], true],
    [true, ['orders.view'], false],
  ])('authoritative %p with %p gives %p', (authoritative, permissions, allowed) => {
    expect(canPrintDocuments({ permissionsAuthoritative: authoritative, permissions })).toBe(allowed);
  });
});
