import type { SecureStorePort } from '@/platform/ports/secure-store';

export type SecureStoreOperation = 'read' | 'write' | 'delete';

/** In-memory secure store that can be told to fail, for the paths that must survive it. */
export class MemorySecureStore implements SecureStorePort {
  private readonly values = new Map<string, string>();
  private readonly failures = new Map<SecureStoreOperation, Error>();
  /** Every call in order, failed ones included. */
  readonly log: { op: SecureStoreOperation; key: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.check('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.values.delete(key);
  }

  /** Makes the given operations (all by default) raise until `heal()`. */
  fail(
    ops: SecureStoreOperation[] = ['read', 'write', 'delete'],
    error: Error = new Error('secure store unavailable'),
  ): void {
    for (const op of ops) this.failures.set(op, error);
  }

  heal(): void {
    this.failures.clear();
  }

  /** Direct access for arranging and asserting, bypassing failures and the log. */
  peek(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  /** How many calls of this kind were made, failed ones included. */
  count(op: SecureStoreOperation): number {
    return this.log.filter((entry) => entry.op === op).length;
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  private check(op: SecureStoreOperation, key: string): void {
    this.log.push({ op, key });
    const failure = this.failures.get(op);
    if (failure) throw failure;
  }
}
