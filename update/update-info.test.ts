import * as fc from 'fast-check';

import { downloadProgressText, readUpdateInfo, updatePackageFileName, type UpdateInfo } from './update-info';

const URL_OK = 'https://updates.example.iq/packages/courier.apk';
const reply = (extra: Record<string, unknown>) => ({ configured: true, update_url: URL_OK, ...extra });

describe('readUpdateInfo', () => {
  it('reads every field of a full reply', () => {
    expect(
      readUpdateInfo(
        reply({
          update_available: true,
          force_update: false,
          minimum_version_ok: true,
          release_notes: 'إصلاحات',
          latest_version: '1.4.0',
          latest_build: '27',
          sha256: '  ABCDEF  ',
          size_bytes: 1048576.0,
        }),
      ),
    ).toEqual({
      updateAvailable: true,
      forced: false,
      packageUrl: URL_OK,
      releaseNotes: 'إصلاحات',
      latestVersion: '1.4.0',
      latestBuild: 27,
      sha256: 'abcdef',
      sizeBytes: 1048576,
    });
  });

  it.each<[string, unknown]>([
    ['configured missing', { update_url: URL_OK, update_available: true }],
    ['configured false', { configured: false, update_url: URL_OK, update_available: true }],
    ['configured as the text "true"', { configured: 'true', update_url: URL_OK, update_available: true }],
    ['plain http', reply({ update_url: 'http://updates.example.iq/courier.apk' })],
    ['no host', reply({ update_url: 'https:///courier.apk' })],
    ['not a URL', reply({ update_url: 'courier.apk' })],
    ['another scheme', reply({ update_url: 'ftp://updates.example.iq/courier.apk' })],
    ['URL missing', { configured: true }],
    ['URL not a text', reply({ update_url: 7 })],
    ['loopback http without the development allowance', reply({ update_url: 'http://127.0.0.1:8080/a.apk' })],
    ['not an object', [reply({})]],
    ['null', null],
  ])('offers nothing when %s', (_case, json) => {
    expect(readUpdateInfo(json)).toBeNull();
  });

  it('accepts loopback http only when told to, and never another http host', () => {
    const options = { allowLoopbackHttp: true };
    expect(readUpdateInfo(reply({ update_url: 'http://127.0.0.1:8080/a.apk' }), options)?.packageUrl).toBe(
      'http://127.0.0.1:8080/a.apk',
    );
    expect(readUpdateInfo(reply({ update_url: 'http://localhost/a.apk' }), options)).not.toBeNull();
    expect(readUpdateInfo(reply({ update_url: 'http://10.0.0.2/a.apk' }), options)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, Partial<UpdateInfo>]>([
    ['minimum_version_ok false forces', { force_update: false, minimum_version_ok: false }, { forced: true }],
    ['force_update forces', { force_update: true }, { forced: true }],
    [
      'minimum_version_ok missing does not force',
      { update_available: false },
      { forced: false, updateAvailable: false },
    ],
    ['a text "false" is not the literal false', { minimum_version_ok: 'false' }, { forced: false }],
    ['update_available as a text is not true', { update_available: 'true' }, { updateAvailable: false }],
    ['missing texts are empty', {}, { releaseNotes: '', latestVersion: '', sha256: '' }],
    ['an unreadable build is 0', { latest_build: '27a' }, { latestBuild: 0 }],
    ['a fractional build is 0', { latest_build: 27.5 }, { latestBuild: 0 }],
    ['a missing size is none', {}, { sizeBytes: null }],
    ['an unreadable size is none', { size_bytes: '1 MB' }, { sizeBytes: null }],
    ['a size as text reads', { size_bytes: '2048' }, { sizeBytes: 2048 }],
    ['a number as version is its text', { latest_version: 2 }, { latestVersion: '2' }],
  ])('%s', (_case, extra, expected) => {
    expect(readUpdateInfo(reply(extra))).toMatchObject(expected);
  });

  it('never raises and answers null or well-formed information for any JSON value', () => {
    const json = fc.jsonValue({ maxDepth: 4 });
    const reply = fc.record(
      {
        configured: fc.oneof(fc.constant(true), json),
        update_url: fc.oneof(fc.constant(URL_OK), fc.webUrl(), json),
        update_available: json,
        force_update: json,
        minimum_version_ok: json,
        release_notes: json,
        latest_version: json,
        latest_build: json,
        sha256: json,
        size_bytes: json,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(json, reply), (value) => {
        const info = readUpdateInfo(value);
        if (info === null) return;
        expect(Object.keys(info).sort()).toEqual([
          'forced',
          'latestBuild',
          'latestVersion',
          'packageUrl',
          'releaseNotes',
          'sha256',
          'sizeBytes',
          'updateAvailable',
        ]);
        expect(info.packageUrl.startsWith('https://')).toBe(true);
        expect(typeof info.updateAvailable).toBe('boolean');
        expect(typeof info.forced).toBe('boolean');
        expect(Number.isSafeInteger(info.latestBuild)).toBe(true);
        expect(info.sizeBytes === null || Number.isSafeInteger(info.sizeBytes)).toBe(true);
        expect(info.sha256).toBe(info.sha256.trim().toLowerCase());
        expect(typeof info.releaseNotes).toBe('string');
        expect(typeof info.latestVersion).toBe('string');
      }),
      { seed: 20261220, numRuns: 2000 },
    );
  });

  it('reads a text field nested too deep to print as unreadable instead of failing', () => {
    let deep: unknown = [];
    for (let i = 0; i < 200_000; i++) deep = [deep];
    expect(readUpdateInfo(reply({ release_notes: deep }))?.releaseNotes).toBe('');
  });
});

describe('updatePackageFileName', () => {
  it.each<[string, number, string, string]>([
    ['1.4.0', 27, 'https://h.iq/dl/courier.apk', 'tovan-pharma-courier-1.4.0+27.apk'],
    ['1.4 beta', 0, 'https://h.iq/dl/courier.apk', 'tovan-pharma-courier-1.4_beta.apk'],
    ['', 12, 'https://h.iq/dl/courier.apk', 'tovan-pharma-courier-latest+12.apk'],
    ['   ', 0, 'https://h.iq/dl/courier.apk', 'tovan-pharma-courier-latest.apk'],
    // Saved as an Android package whatever the URL ends in.
    ['1.4.0', 3, 'https://h.iq/download.php', 'tovan-pharma-courier-1.4.0+3.apk'],
    ['1.4.0', 3, 'https://h.iq/download.php?id=9&f=x.zip', 'tovan-pharma-courier-1.4.0+3.apk'],
    ['1.4.0', 3, 'https://h.iq/courier.tar.gz', 'tovan-pharma-courier-1.4.0+3.apk'],
    ['1.4.0', 3, 'https://h.iq/packages/latest', 'tovan-pharma-courier-1.4.0+3.apk'],
    ['1.4.0', 3, 'https://h.iq/packages/courier.', 'tovan-pharma-courier-1.4.0+3.apk'],
    ['1.4.0', 3, 'https://h.iq/COURIER.APK', 'tovan-pharma-courier-1.4.0+3.apk'],
    ['../../etc/passwd', 1, 'https://h.iq/x.apk', 'tovan-pharma-courier-.._.._etc_passwd+1.apk'],
    ['إصدار 2', 0, 'https://h.iq/x.apk', 'tovan-pharma-courier-______2.apk'],
    ['1.0😀', 0, 'https://h.iq/x.apk', 'tovan-pharma-courier-1.0_.apk'],
  ])('version %j, build %d, URL %s gives %s', (latestVersion, latestBuild, packageUrl, expected) => {
    const info = { latestVersion, latestBuild, packageUrl };
    expect(updatePackageFileName(info)).toBe(expected);
  });

  it('keeps the name within what a file system takes, whatever the version text', () => {
    const name = updatePackageFileName({
      latestVersion: `1.${'9'.repeat(5000)}`,
      latestBuild: Number.MAX_SAFE_INTEGER,
    });
    expect(name).toBe(`tovan-pharma-courier-1.${'9'.repeat(62)}+${Number.MAX_SAFE_INTEGER}.apk`);
    // With the partial file's ".part", in bytes.
    expect(Buffer.byteLength(`${name}.part`)).toBeLessThan(255);
  });
});

describe('downloadProgressText', () => {
  it.each<[number, number | null, string]>([
    [0, null, 'جارٍ تنزيل التحديث داخل التطبيق...'],
    [500, 0, 'جارٍ تنزيل التحديث داخل التطبيق...'],
    [500, -4, 'جارٍ تنزيل التحديث داخل التطبيق...'],
    [0, 1000, 'جارٍ تنزيل التحديث 0%'],
    [4, 1000, 'جارٍ تنزيل التحديث 0%'],
    [5, 1000, 'جارٍ تنزيل التحديث 1%'],
    [333, 1000, 'جارٍ تنزيل التحديث 33%'],
    [995, 1000, 'جارٍ تنزيل التحديث 100%'],
    [1000, 1000, 'جارٍ تنزيل التحديث 100%'],
    [5000, 1000, 'جارٍ تنزيل التحديث 100%'],
    [1, 1, 'جارٍ تنزيل التحديث 100%'],
  ])('%d of %p', (received, expected, text) => {
    expect(downloadProgressText(received, expected)).toBe(text);
  });
});
