import type { PackageStore } from '@/sandbox/app-packages';
import type { OrderViews } from '@/sandbox/assignment-view';
import type { Clock, ShiftableClock } from '@/sandbox/clock';
import type { Sql } from '@/sandbox/database';
import type { FaultInjector } from '@/sandbox/faults';
import type { AttemptWindow, LoginThrottle } from '@/sandbox/login-throttle';
import type { SeedSummary } from '@/sandbox/seed';
import type { UploadStore } from '@/sandbox/uploads';

/** Everything the routes share; one per sandbox instance. */
export type SandboxContext = {
  sql: Sql;
  clock: Clock;
  /** What the control surface moves; `clock` reads it. */
  clockShift: ShiftableClock;
  demoOtp: string;
  uploads: UploadStore;
  /** The orders as assignments show them, read once each. */
  orders: OrderViews;
  packages: PackageStore;
  throttle: LoginThrottle;
  /** Wrong current passwords of the password change, per account. */
  passwordChecks: AttemptWindow;
  /** A token ends after this long without use, and this long after it was issued. */
  tokenIdleMs: number;
  tokenLifetimeMs: number;
  faults: FaultInjector;
  webDir: string;
  /** Wipes the data and seeds it again; answers the seeded ids. */
  reset(): Promise<SeedSummary>;
  seedSummary(): SeedSummary;
};
