export const MAX_FAULT_DELAY_MS = 60_000;

export type FaultSpec = {
  /** Path prefix the fault applies to, for example "/api/v1/courier". */
  prefix: string;
  /** Upper-case methods; empty means every method. */
  methods: string[];
  delayMs: number;
  status: number | null;
  /** Destroy the connection instead of answering. */
  down: boolean;
  /** How many more requests it applies to; null means until cleared. */
  remaining: number | null;
};

export type Fault = FaultSpec & { id: number; hits: number };

/** Test-only faults keyed by path prefix; the newest matching fault wins. */
export class FaultInjector {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, id: this.nextId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length !== before;
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for this request, counting it as used. */
  take(method: string, path: string): Fault | undefined {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const fault = this.faults[i];
      if (!path.startsWith(fault.prefix)) continue;
      if (fault.methods.length > 0 && !fault.methods.includes(method.toUpperCase())) continue;
      fault.hits++;
      if (fault.remaining !== null) {
        fault.remaining--;
        if (fault.remaining <= 0) this.faults.splice(i, 1);
      }
      return { ...fault };
    }
    return undefined;
  }
}
