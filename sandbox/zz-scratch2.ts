/*
 * Measures single SQL statements against the sqlite file of a sandbox app and prints mean times in
 * microseconds. Both functions build an app in a new temporary directory, close it, and then open
 * its database directly, so no HTTP layer is in the figures. The first times the assignment list,
 * the item lookups and a token update; the second tries one batched item query and simpler forms
 * of the list.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSandbox } from '@/sandbox/app';
import { openDatabase } from '@/sandbox/database';
import { ASSIGNMENT_SELECT } from '@/sandbox/assignment-view';
async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sbx-'));
  const app = await buildSandbox({ dataDir, demoPassword: 'test-password-1', webDir: '/nonexistent' });
  // The app is built only for the database it leaves in dataDir, and is closed before that file is
  // opened directly.
  await app.close();
  const sql = openDatabase(path.join(dataDir, 'sandbox.sqlite'));
  // Calls f 100 times untimed, then n times timed. Total milliseconds / n * 1000 gives
  // microseconds: 2000 calls in 50 ms print 25.0. f must be synchronous, as a returned promise is
  // not awaited.
  const time = (name: string, f: () => unknown, n = 2000) => { for (let i=0;i<100;i++) f(); const t0 = performance.now(); for (let i = 0; i < n; i++) f(); console.log(name, ((performance.now() - t0) / n * 1000).toFixed(1), 'us'); };
  // Picked-up rows sort first, then accepted ones, then the rest; assigned_at and id settle ties.
  // The item timings below reuse these rows.
  const rows = sql.all<any>(`${ASSIGNMENT_SELECT} WHERE a.courier_id = ? AND a.status IN ('assigned','picked_up') ORDER BY CASE WHEN a.status = 'picked_up' THEN 0 WHEN a.accepted_at IS NOT NULL THEN 1 ELSE 2 END, a.assigned_at, a.id LIMIT 15 OFFSET 0`, [1]);
  console.log(rows.length, rows.map((r: any) => r.order_id).join(','));
  time('list', () => sql.all(`${ASSIGNMENT_SELECT} WHERE a.courier_id = ? AND a.status IN ('assigned','picked_up') ORDER BY CASE WHEN a.status = 'picked_up' THEN 0 WHEN a.accepted_at IS NOT NULL THEN 1 ELSE 2 END, a.assigned_at, a.id LIMIT 15 OFFSET 0`, [1]));
  const itemsSql = `SELECT i.*, pr.trade_name_ar, pr.name_ar, pr.name_en, pr.dosage_form_ar FROM order_items i JOIN products pr ON pr.id = i.product_id WHERE i.order_id = ? ORDER BY i.line_no`;
  let n = 0; for (const r of rows) n += sql.all(itemsSql, [r.order_id]).length; console.log('items', n);
  // One pass runs the items query once per row, at most 15 because of the LIMIT, so the printed
  // figure is per pass and not per query.
  time('items x15', () => { for (const r of rows) sql.all(itemsSql, [r.order_id]); }, 300);
  console.log(sql.all('EXPLAIN QUERY PLAN ' + itemsSql, [115]));
  console.log(sql.all('EXPLAIN QUERY PLAN ' + ASSIGNMENT_SELECT + ' WHERE a.courier_id = 1', []));
  time('count', () => sql.get("SELECT COUNT(*) AS n FROM assignments a WHERE a.courier_id = ? AND a.status IN ('assigned','picked_up')", [1]));
  time('token write', () => sql.run("UPDATE access_tokens SET last_used_at = ? WHERE id = 1", [new Date().toISOString()]), 500);
  // Each pass writes before it reads; set against the two timings above, it shows whether a write
  // slows the reads that follow.
  time('items x15 after write', () => { sql.run("UPDATE access_tokens SET last_used_at = ? WHERE id = 1", [new Date().toISOString()]); for (const r of rows) sql.all(itemsSql, [r.order_id]); }, 300);
}
main();
async function more() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sbx-'));
  const app = await buildSandbox({ dataDir, demoPassword: 'test-password-1', webDir: '/nonexistent' });
  await app.close();
  const sql = openDatabase(path.join(dataDir, 'sandbox.sqlite'));
  const time = (name: string, f: () => unknown, n = 2000) => { for (let i=0;i<100;i++) f(); const t0 = performance.now(); for (let i = 0; i < n; i++) f(); console.log(name, ((performance.now() - t0) / n * 1000).toFixed(1), 'us'); };
  // The ids travel as one JSON text, so a single bound parameter serves a list of any length and
  // json_each unfolds it.
  const ids = JSON.stringify([119,118,117,116,115,114,113,112,111,110,109,108,107,106,105]);
  const batch = `SELECT i.*, pr.trade_name_ar, pr.name_ar, pr.name_en, pr.dosage_form_ar FROM order_items i JOIN products pr ON pr.id = i.product_id WHERE i.order_id IN (SELECT value FROM json_each(?)) ORDER BY i.order_id, i.line_no`;
  time('batch', () => sql.all(batch, [ids]), 1000);
  // raw(true) returns rows as arrays instead of objects, and the statement is prepared once,
  // outside the timed calls.
  const st = sql.db.prepare(batch).raw(true);
  time('batch raw', () => st.all(ids), 1000);
  time('a only', () => sql.all(`SELECT a.* FROM assignments a WHERE a.courier_id = ? LIMIT 15`, [1]));
  time('list no sort', () => sql.all(`${ASSIGNMENT_SELECT} WHERE a.courier_id = ? AND a.status IN ('assigned','picked_up') LIMIT 15`, [1]));
  console.log(sql.db.pragma('cache_size'), sql.db.pragma('page_size'), sql.db.pragma('mmap_size'));
}
// The three seconds count from module load, not from the end of main.
setTimeout(more, 3000);
