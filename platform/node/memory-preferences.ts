import type { PreferencesPort } from '@/platform/ports/preferences';

/** Settable preferences. A value of the wrong type (a string under a bool key) reads as absent. */
export class MemoryPreferences implements PreferencesPort {
  private readonly values = new Map<string, boolean | number | string>();
  readonly reads: string[] = [];

  constructor(initial: Record<string, boolean | number | string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  set(key: string, value: boolean | number | string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  async readBool(key: string): Promise<boolean | null> {
    this.reads.push(key);
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async readInt(key: string): Promise<number | null> {
    this.reads.push(key);
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }
}
