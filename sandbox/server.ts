import { serveSandbox } from '@/sandbox/serve';
import { readSandboxSettings } from '@/sandbox/settings';

serveSandbox(readSandboxSettings(process.env)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
