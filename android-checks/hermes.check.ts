// The production Android bundle as plain JavaScript, run in the Hermes VM that runs it on a phone
// (compiled by the VM itself, so whatever bytecode version React Native emits does not matter),
// after a prelude of native-module stubs. It also proves that the public settings of one export
// never leak into the next one.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { androidBundle, expo, readJson, REPO, run } from './project-copy';
import { withAsyncArrowParametersInBody } from './vm-async-arrows';

const SETTINGS = {
  EXPO_PUBLIC_TOVAN_API_BASE_URL: 'https://api.hermes-check.example/api/v1',
  EXPO_PUBLIC_TOVAN_WEB_ORIGIN: 'https://www.hermes-check.example',
};
/**
 * An undefined value makes expo() delete the name from the child's environment, so settings in the
 * calling shell do not reach this export.
 */
const NO_SETTINGS = { EXPO_PUBLIC_TOVAN_API_BASE_URL: undefined, EXPO_PUBLIC_TOVAN_WEB_ORIGIN: undefined };

/** Where the VM is: `HERMES_BIN`, relative to the repository when not absolute. */
function hermesBinary(): { path: string | null; problem: string } {
  const configured = process.env.HERMES_BIN;
  if (!configured) {
    return {
      path: null,
      problem: 'HERMES_BIN is not set (the Hermes VM; see ../shared/tools/hermes/README.md)',
    };
  }
  const resolved = path.resolve(REPO, configured);
  if (!existsSync(resolved)) {
    return { path: null, problem: `HERMES_BIN points to ${resolved}, which does not exist (see its README)` };
  }
  return { path: resolved, problem: '' };
}

type Request = {
  url: string;
  method: string;
  headers: [string, string][];
  body: string;
  /**
   * In virtual milliseconds: a request sent at 0 is answered at 1200 with the prelude's default
   * delay. Null means that no answer had come when the report was printed.
   */
  answeredAt: number | null;
};
/**
 * The JSON that hermes-headless.js prints; the cast after parsing checks nothing at run time, so a
 * field renamed there must be renamed here too. loadLog holds what was logged before the headless
 * script began, log only what came after, so errors of loading and errors of the task stay apart.
 */
type Report = {
  appKeys: string[];
  loadLog: string[];
  taskUndefinedWarning: boolean;
  end: string;
  finishedAt: number;
  fix: { latitude: number; longitude: number; accuracy: number };
  requests: Request[];
  calls: string[];
  log: string[];
};

async function exportAndroid(
  env: Record<string, string | undefined>,
): Promise<{ dir: string; bundle: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovan-android-export-'));
  // --no-bytecode keeps the bundle as text, which both the search for the settings and the rewrite
  // of async arrows need.
  const result = await expo(['export', '-p', 'android', '--no-bytecode', '--output-dir', dir], REPO, env);
  assert.equal(result.code, 0, `expo export -p android failed:\n${result.output}`);
  return { dir, bundle: androidBundle(dir) };
}

describe('the Android bundle', () => {
  // Looked up while the suite is being declared, because the result decides which tests get
  // registered below.
  const hermes = hermesBinary();
  const made: string[] = [];
  let plain: { dir: string; bundle: string };
  let withSettings: { dir: string; bundle: string };

  before(async () => {
    // In this order, over the same Metro cache: the second export must not reuse the first's values.
    plain = await exportAndroid(NO_SETTINGS);
    // Noted before the next export starts, so that this folder is removed even when the second
    // export fails.
    made.push(plain.dir);
    withSettings = await exportAndroid(SETTINGS);
    made.push(withSettings.dir);
  });
  after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('carries the settings it was exported with, even after an export without them', () => {
    const code = readFileSync(withSettings.bundle, 'utf8');
    assert.ok(code.includes(SETTINGS.EXPO_PUBLIC_TOVAN_API_BASE_URL), 'API base URL missing from the bundle');
    assert.ok(code.includes(SETTINGS.EXPO_PUBLIC_TOVAN_WEB_ORIGIN), 'web origin missing from the bundle');
    // The host suffix is common to both settings, so one search rules out either of them.
    assert.ok(!readFileSync(plain.bundle, 'utf8').includes('hermes-check.example'));
  });

  describe('in the Hermes VM', () => {
    // The return keeps the real tests from being registered without a VM. CI gets a failing test
    // instead of a skip, since a skipped suite would let the run pass with nothing checked.
    if (!hermes.path) {
      if (process.env.CI === 'true' || process.env.CI === '1') {
        it('needs the Hermes VM in CI', () => assert.fail(hermes.problem));
      } else {
        it('is skipped without the Hermes VM', { skip: hermes.problem }, () => undefined);
      }
      return;
    }

    let report: Report;
    before(async () => {
      const app = (readJson(path.join(REPO, 'app.json')) as { expo: unknown }).expo;
      const script = path.join(withSettings.dir, 'hermes-run.js');
      // The order matters: the prelude reads __appConfig while it builds ExponentConstants, the
      // bundle needs the prelude's globals as it evaluates, and the headless script emits to
      // listeners the bundle has added. The separator's newline ends a trailing line comment, and
      // its semicolon stops a following "(" from being parsed as a call.
      writeFileSync(
        script,
        [
          `globalThis.__appConfig = ${JSON.stringify(app)};`,
          readFileSync(path.join(__dirname, 'hermes-prelude.js'), 'utf8'),
          withAsyncArrowParametersInBody(readFileSync(withSettings.bundle, 'utf8')),
          readFileSync(path.join(__dirname, 'hermes-headless.js'), 'utf8'),
        ].join('\n;\n'),
      );
      // This limit is real time. The ten minutes of the prelude's clock are virtual and pass in
      // jumps from timer to timer.
      const result = await run(hermes.path!, ['-w', '-Xmicrotask-queue', script], {
        cwd: withSettings.dir,
        timeoutMs: 180_000,
      });
      assert.equal(
        result.code,
        0,
        `the bundle did not run to its end in Hermes:\n${result.output.slice(-4000)}`,
      );
      // run() mixes stdout and stderr, so the report is found by its prefix and not by its
      // position.
      const line = result.output.split('\n').find((text) => text.startsWith('HERMES-CHECK '));
      assert.ok(line, `no report from the run:\n${result.output.slice(-4000)}`);
      report = JSON.parse(line.slice('HERMES-CHECK '.length)) as Report;
    });

    it('evaluates without an error and registers the app as "main"', () => {
      // The prelude starts each line with its level, and a timer that throws is logged as "error:
      // timer threw".
      assert.deepEqual(
        report.loadLog.filter((line) => line.startsWith('error')),
        [],
      );
      assert.ok(!report.calls.includes('ExceptionsManager.reportException'), report.loadLog.join('\n'));
      assert.ok(report.appKeys.includes('main'), `registered: ${report.appKeys.join(', ')}`);
    });

    it('defines the duty location task while the bundle loads, as a headless start needs', () => {
      assert.equal(report.taskUndefinedWarning, false, report.log.join('\n'));
      // expo-task-manager asks for this when a batch arrives for a task it has no definition of.
      assert.ok(!report.calls.includes('ExpoTaskManager.unregisterTaskAsync'));
    });

    it('started headless with a stored token and one batch of fixes, sends the fix before the task reports finished', () => {
      assert.equal(report.end, 'task finished', report.log.join('\n'));
      assert.deepEqual(
        report.log.filter((line) => line.startsWith('error')),
        [],
      );
      const base = SETTINGS.EXPO_PUBLIC_TOVAN_API_BASE_URL;
      const puts = report.requests.filter((request) => request.method === 'PUT');
      // Other methods on the same address are not counted, but a second PUT of the same fix fails
      // here.
      assert.equal(puts.length, 1, JSON.stringify(report.requests));
      const [put] = puts;
      assert.equal(put.url, `${base}/courier/duty`);
      // Strict comparison also rejects extra keys, so the altitude, speed and heading of the batch
      // must not be sent.
      assert.deepEqual(JSON.parse(put.body), {
        is_on_duty: true,
        latitude: report.fix.latitude,
        longitude: report.fix.longitude,
        accuracy_meters: report.fix.accuracy,
      });
      assert.ok(
        put.headers.some(
          ([name, value]) => name === 'Authorization' && value === 'Bearer hermes-check-token',
        ),
      );
      // Equal times are fine: promise steps take no virtual time, so an answer at 1200 can be
      // followed by a finish at 1200.
      assert.ok(
        put.answeredAt !== null && put.answeredAt <= report.finishedAt,
        'the task finished before its send',
      );
      // The duty was carried on, not started afresh: no start fix, no new stream.
      assert.ok(!report.calls.includes('ExpoLocation.getCurrentPositionAsync'));
      assert.ok(!report.calls.includes('ExpoLocation.startLocationUpdatesAsync'));
    });
  });
});
