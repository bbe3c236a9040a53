/*
 * Builds a sandbox app on a fresh temporary directory, logs in through injected requests and
 * prints the mean time per request for three authenticated GET urls.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSandbox } from '@/sandbox/app';
async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sbx-'));
  const app = await buildSandbox({ dataDir, demoPassword: 'test-password-1', webDir: '/nonexistent' });
  const login = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { phone: '07701234567', password: 'test-password-1', device_name: 'x' } });
  const token = login.json().token;
  for (const url of ['/api/v1/courier/assignments?status=active&page=1', '/api/v1/courier/dashboard', '/api/v1/auth/me']) {
    // Fifty untimed requests run first, so warm-up cost stays out of the mean over the 300 timed
    // ones below.
    for (let i = 0; i < 50; i++) await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    const t0 = performance.now();
    for (let i = 0; i < 300; i++) await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    console.log(url, ((performance.now() - t0) / 300).toFixed(3), 'ms/req');
  }
  await app.close();
}
main();
