/*
 * Holds the API document, the app's request paths, the reply checker and the sandbox server to one
 * another. The document is first checked by itself, then the paths scanned from the app's source
 * are matched against its templates. Next the checker is tried on hand-written replies, and after
 * that inside a running sandbox with a deliberately tightened document. The last group compares
 * what the sandbox serves with the file on disk. Each sandbox is started once for its group and
 * closed after it, while login tokens are fetched per test.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parse as parseYaml } from 'yaml';

import { OPENAPI_FILE, ReplyContract, readOpenApi, readOpenApiText } from '@/sandbox/api-contract';
import { ANY, appRequestPaths, documentedBy } from '@/sandbox/app-request-paths';
import { REPO_ROOT } from '@/sandbox/settings';
import { startSandbox, type TestSandbox } from '@/sandbox/test-support';

/**
 * Parsed once at load and shared by the tests below, so none of them may change it.
 */
const document = readOpenApi();
const templates = Object.keys(document.paths);
const VERBS = ['get', 'put', 'post', 'delete', 'head', 'patch'] as const;

describe('the contract document', () => {
  it('is a valid OpenAPI 3.1 document whose references all resolve', () => {
    const cli = path.join(
      REPO_ROOT,
      'node_modules/@seriousme/openapi-schema-validator/bin/validate-api-cli.js',
    );
    // Runs the validator with the same Node binary as the tests. If it hangs, the timeout ends it
    // with a null status, which fails the comparison below.
    const run = spawnSync(process.execPath, [cli, OPENAPI_FILE], { encoding: 'utf8', timeout: 30_000 });
    // Status and output are compared as one object so that a failure prints what the validator
    // said, not just its exit code.
    expect({ status: run.status, output: run.stdout + run.stderr }).toEqual({
      status: 0,
      output: expect.stringContaining('"valid": true'),
    });
    // The second dot matters: "3.1.0" passes, while "3.0.3" and "3.10.0" do not.
    expect(document.openapi).toMatch(/^3\.1\./);
  });

  it('gives every operation a one-line English summary and the bearer scheme unless it is public', () => {
    // Faults are gathered and compared at the end, so one run names every operation that needs
    // work.
    const faults: string[] = [];
    const globalSecurity = (document as { security?: unknown[] }).security;
    for (const [template, item] of Object.entries(document.paths)) {
      for (const verb of VERBS) {
        const op = item[verb] as { summary?: string; security?: unknown[] } | undefined;
        if (!op) continue;
        // Fails a summary that is missing, empty, spread over lines or holding a character from
        // the Arabic block U+0600 to U+06FF.
        if (!op.summary || /\n/.test(op.summary) || /[\u0600-\u06ff]/.test(op.summary))
          faults.push(`${verb} ${template}: summary`);
        // A public operation must say so with `security: []`. An empty array is truthy and `??`
        // passes over only null and undefined, so the explicit empty list counts as an answer.
        if (!(op.security ?? globalSecurity)) faults.push(`${verb} ${template}: security`);
      }
    }
    expect(faults).toEqual([]);
    expect(globalSecurity).toEqual([{ bearer: [] }]);
  });
});

describe('the request paths of the app', () => {
  it('are all in the document', () => {
    const found = appRequestPaths();
    // ANY is a NUL character, so it is swapped for a visible mark before it reaches a failure
    // message.
    const missing = found
      .filter((p) => !documentedBy(p.path, templates))
      .map((p) => `${p.path.replaceAll(ANY, '{…}')} (${p.where})`);
    // An empty scan would pass this check too; the expectation after it rules that out by naming
    // paths that must be found.
    expect(missing).toEqual([]);
    // The scan reaches the helpers that build the assignment actions' paths.
    expect(found.map((p) => p.path.replaceAll(ANY, '{}'))).toEqual(
      expect.arrayContaining(['/courier/assignments/{}/deliver', '/notifications/{}/read', '/auth/login']),
    );
  });

  it('are found through constants, helpers and templates, so an undocumented one fails', () => {
    // The scan takes its root as an argument, so a small made-up app in a temporary folder can
    // stand in for the repository. Its file must sit in one of the folders the scan reads, here
    // `cash`.
    const root = mkdtempSync(path.join(os.tmpdir(), 'tovan-paths-'));
    try {
      mkdirSync(path.join(root, 'cash'), { recursive: true });
      // For `shiftPath(id, 'close')` the scan binds `id` to ANY and `action` to "close". The
      // constant gives "/courier/shifts", so the helper's template becomes
      // "/courier/shifts/{}/close".
      writeFileSync(
        path.join(root, 'cash', 'extra-api.ts'),
        [
          "const SHIFTS_PATH = '/courier/shifts';",
          'function shiftPath(id: number, action?: string): string {',
          "  return `${SHIFTS_PATH}/${id}${action ? `/${action}` : ''}`;",
          '}',
          "export const close = (id: number) => post(shiftPath(id, 'close'));",
          'export const mark = (id: number) => post(`/notifications/${id}/archive`);',
          "export const known = () => get('/courier/cash');",
          "const notAPath = 'courier/cash';",
        ].join('\n'),
      );
      const found = appRequestPaths(root).map((p) => [
        p.path.replaceAll(ANY, '{}'),
        documentedBy(p.path, templates),
      ]);
      // `arrayContaining` allows extra finds. The helper's template is also read on its own, with
      // both parameters unknown, and yields "/courier/shifts/{}{}".
      expect(found).toEqual(
        expect.arrayContaining([
          ['/courier/shifts', false],
          ['/courier/shifts/{}/close', false],
          ['/notifications/{}/archive', false],
          ['/courier/cash', true],
        ]),
      );
      // Without its leading slash a text is not taken for a request path.
      expect(found.map(([text]) => text)).not.toContain('courier/cash');
    } finally {
      // Sits in `finally` so the temporary folder goes away even when an expectation fails.
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('a reply held to the contract', () => {
  const contract = new ReplyContract(document);
  const JSON_TYPE = 'application/json; charset=utf-8';

  it.each([
    [
      'an on-duty state',
      'get',
      '/courier/duty',
      200,
      { is_on_duty: true, latitude: '33.3', longitude: 44.4 },
    ],
    ['amounts as digit texts', 'get', '/courier/cash', 200, { pending_cash_iqd: '25000', collections: null }],
    [
      'an error with field messages',
      'put',
      '/courier/duty',
      422,
      { message: 'م', errors: { is_on_duty: ['م'] } },
    ],
    ['any other refusal in the error form', 'get', '/courier/dashboard', 503, { message: 'م' }],
  ])('keeps it: %s', (_name, verb, template, status, body) => {
    expect(contract.check(verb, template, status, JSON_TYPE, JSON.stringify(body))).toBeNull();
  });

  // The last column is matched against the returned account. The checks run in the order route,
  // method, status, type, body, so the undocumented cases never get as far as their `{}` body. The
  // HEAD row shows that the status is checked even for a reply whose body is skipped.
  it.each([
    [
      'a flag that is text',
      'get',
      '/courier/duty',
      200,
      { is_on_duty: 'true' },
      /\/is_on_duty = "true": must be boolean/,
    ],
    [
      'an amount with a fraction',
      'get',
      '/courier/cash',
      200,
      { pending_cash_iqd: '12.5', collections: null },
      /\/pending_cash_iqd/,
    ],
    ['a missing required member', 'get', '/auth/me', 200, {}, /must have required property 'user'/],
    ['an error without its message', 'post', '/auth/login', 422, { errors: { phone: ['م'] } }, /'message'/],
    [
      'a nested record of the wrong shape',
      'get',
      '/courier/assignments/{id}',
      200,
      { id: 1, status: 'assigned', order: [] },
      /\/order = \[\]: must be object/,
    ],
    ['an undocumented route', 'get', '/courier/shifts', 200, {}, /route is not in docs\/api\/openapi.yaml/],
    ['an undocumented method', 'delete', '/courier/duty', 200, {}, /method is not documented/],
    ['an undocumented status', 'head', '/', 500, {}, /status is not documented/],
  ])('breaks it: %s', (_name, verb, template, status, body, problem) => {
    expect(contract.check(verb, template, status, JSON_TYPE, JSON.stringify(body))).toMatch(problem);
  });

  // The content type is compared before the body is parsed, so the same "<p>" fails for its type
  // in the first call and for its syntax in the second.
  it('breaks it with a body that is not JSON or of an undocumented type', () => {
    expect(contract.check('get', '/courier/duty', 200, 'text/html', '<p>')).toMatch(
      /content type "text\/html"/,
    );
    expect(contract.check('get', '/courier/duty', 200, JSON_TYPE, '<p>')).toMatch(/not JSON/);
  });

  describe('in the sandbox', () => {
    let sandbox: TestSandbox;
    // The same document with one member the sandbox never sends made required.
    const stricter = parseYaml(readOpenApiText());
    // Parsed afresh from the text, so this push leaves the shared `document` untouched.
    stricter.components.schemas.Duty.required.push('shift_id');

    beforeAll(async () => {
      sandbox = await startSandbox({ contract: new ReplyContract(stricter) });
    });
    afterAll(() => sandbox.close());

    it('fails the request whose reply leaves the contract, naming route, status and member', async () => {
      const token = await sandbox.login();
      await expect(sandbox.request({ method: 'GET', url: '/api/v1/courier/duty', token })).rejects.toThrow(
        /GET \/api\/v1\/courier\/duty → 200: the body does not match the document\n.*'shift_id'/,
      );
      // One broken reply does not follow the next requests around.
      const res = await sandbox.request({ method: 'GET', url: '/api/v1/courier/cash', token });
      expect(res.statusCode).toBe(200);
    });

    // Under the stricter document a normal duty reply would make the request throw. The 418 coming
    // back as a plain response shows that the staged fault is not held to the contract.
    it('leaves unknown paths and staged faults alone', async () => {
      const token = await sandbox.login();
      expect((await sandbox.request({ method: 'GET', url: '/api/v1/nowhere' })).statusCode).toBe(404);
      await sandbox.request({
        method: 'POST',
        url: '/__sandbox/faults',
        payload: { prefix: '/api/v1/courier/duty', status: 418, times: 1 },
      });
      expect((await sandbox.request({ method: 'GET', url: '/api/v1/courier/duty', token })).statusCode).toBe(
        418,
      );
    });
  });
});

describe('the served contract', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());

  it('serves the document as it stands in docs/api/', async () => {
    const res = await sandbox.request({ method: 'GET', url: '/api/v1/openapi.yaml' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/yaml/);
    // Compares the raw text, so even a changed comment or key order in the served YAML would fail.
    expect(res.body).toBe(readOpenApiText());
  });

  it('serves a readable page of it from local assets only, under its own content security policy', async () => {
    const page = await sandbox.request({ method: 'GET', url: '/api/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const sources = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    // Guards the next line: if the pattern matched nothing, the filter would be empty and pass
    // without proving anything.
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.filter((src) => /^(https?:)?\/\//.test(src))).toEqual([]);
    expect(page.headers['content-security-policy']).toMatch(/default-src 'self'/);

    const bundle = await sandbox.request({ method: 'GET', url: '/api/docs/static/swagger-ui-bundle.js' });
    expect(bundle.statusCode).toBe(200);
    const json = await sandbox.request({ method: 'GET', url: '/api/docs/json' });
    expect(json.json()).toEqual(parseYaml(readOpenApiText()));
  });
});
