export class InstallerError extends Error {
  readonly code: string | null;
  constructor(message: string, code: string | null = null) {
    super(message);
    this.name = 'InstallerError';
    this.code = code;
  }
}

export type InstallerPort = {
  /** False where the platform cannot install packages (the web). */
  readonly supported: boolean;
  /** Hands the package at `path` to the system installer; raises InstallerError. */
  installApk(path: string): Promise<void>;
};
