import { serveSandbox } from '@/sandbox/serve';
import { readSandboxSettings } from '@/sandbox/settings';

// `--reset` seeds the data again, so that "today" is today.
serveSandbox(readSandboxSettings(process.env), process.argv.includes('--reset')).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
