/*
 * Checks that Fastify answers an injected request without listening on a port and that
 * better-sqlite3 runs a query in memory.
 */
import Fastify from 'fastify';
import Database from 'better-sqlite3';
test('probe', async () => {
  const app = Fastify();
  app.get('/x', async () => ({ ok: 1 }));
  const r = await app.inject({ method: 'GET', url: '/x' });
  expect(r.json()).toEqual({ ok: 1 });
  const db = new Database(':memory:');
  expect(db.prepare('select 1 as a').get()).toEqual({ a: 1 });
  await app.close();
});
