import type { DeviceAuthOptions } from '@/platform/ports/device-auth';

import { createWebDeviceAuth, derToRawSignature, WEB_CREDENTIAL_KEY } from './device-auth';
import type { PreferenceTextStore } from './preferences';

const PROMPT: DeviceAuthOptions = {
  platformErrorDialogs: false,
  sticky: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};
const ORIGIN = 'http://localhost:8081';
const CREDENTIAL_ID = new Uint8Array([1, 2, 3, 4, 250, 251]);
const CREDENTIAL_ID_TEXT = 'AQIDBPr7';

class MemoryText implements PreferenceTextStore {
  readonly values = new Map<string, string>();
  read(key: string) {
    return this.values.get(key) ?? null;
  }
  write(key: string, value: string) {
    this.values.set(key, value);
  }
}

function domError(name: string): Error {
  const error = new Error(`${name} happened`);
  error.name = name;
  return error;
}

type Assertion = {
  flags?: number;
  challenge?: string;
  type?: string;
  origin?: string;
  id?: Uint8Array;
  site?: string;
  /** Signs with another key than the stored one. */
  otherKey?: boolean;
  counter?: number;
  crossOrigin?: boolean;
  topOrigin?: string;
};

const subtle = globalThis.crypto.subtle;
const ecdsa = { name: 'ECDSA', namedCurve: 'P-256' };
let keys: CryptoKeyPair;
let otherKeys: CryptoKeyPair;
let storedRecord: string;

beforeAll(async () => {
  keys = (await subtle.generateKey(ecdsa, true, ['sign', 'verify'])) as CryptoKeyPair;
  otherKeys = (await subtle.generateKey(ecdsa, true, ['sign', 'verify'])) as CryptoKeyPair;
  const spki = Buffer.from(await subtle.exportKey('spki', keys.publicKey)).toString('base64url');
  storedRecord = JSON.stringify({ id: CREDENTIAL_ID_TEXT, alg: -7, publicKey: spki });
});

/** r‖s as an authenticator writes it: DER, each integer with a leading zero when its top bit is set. */
function rawToDer(raw: Uint8Array): Uint8Array {
  const integer = (bytes: Uint8Array) => {
    let value = Array.from(bytes);
    while (value.length > 1 && value[0] === 0 && (value[1]! & 0x80) === 0) value = value.slice(1);
    if (value[0]! & 0x80) value = [0, ...value];
    return [0x02, value.length, ...value];
  };
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  return new Uint8Array([0x30, body.length, ...body]);
}

/** What a browser hands back for `get`, built from the request's own challenge unless told otherwise. */
async function assertion(challenge: Uint8Array, overrides: Assertion = {}) {
  const site = new Uint8Array(
    await subtle.digest('SHA-256', new TextEncoder().encode(overrides.site ?? 'localhost')),
  );
  const authenticatorData = new Uint8Array(37);
  authenticatorData.set(site);
  authenticatorData[32] = overrides.flags ?? 0x05;
  new DataView(authenticatorData.buffer).setUint32(33, overrides.counter ?? 0);
  const client = {
    type: overrides.type ?? 'webauthn.get',
    challenge: overrides.challenge ?? Buffer.from(challenge).toString('base64url'),
    origin: overrides.origin ?? ORIGIN,
    ...(overrides.crossOrigin === undefined ? {} : { crossOrigin: overrides.crossOrigin }),
    ...(overrides.topOrigin === undefined ? {} : { topOrigin: overrides.topOrigin }),
  };
  const clientDataJSON = new TextEncoder().encode(JSON.stringify(client));
  const clientHash = new Uint8Array(await subtle.digest('SHA-256', clientDataJSON));
  const signed = new Uint8Array([...authenticatorData, ...clientHash]);
  const signer = overrides.otherKey ? otherKeys.privateKey : keys.privateKey;
  const raw = new Uint8Array(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, signer, signed));
  return {
    type: 'public-key',
    rawId: (overrides.id ?? CREDENTIAL_ID).buffer,
    response: {
      authenticatorData: authenticatorData.buffer,
      clientDataJSON: clientDataJSON.buffer,
      signature: rawToDer(raw).buffer,
    },
  };
}

function setUp(options: { stored?: boolean; platform?: boolean } = {}) {
  const store = new MemoryText();
  if (options.stored ?? true) store.write(WEB_CREDENTIAL_KEY, storedRecord);
  const credentials = { get: jest.fn(), create: jest.fn() };
  const listeners = new Set<() => void>();
  const page = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, listener: () => void) => void listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => void listeners.delete(listener),
  };
  const auth = createWebDeviceAuth({
    store,
    credentials: credentials as unknown as Pick<CredentialsContainer, 'create' | 'get'>,
    platformAuthenticator: async () => options.platform ?? true,
    origin: () => ORIGIN,
    document: page as unknown as Pick<
      Document,
      'visibilityState' | 'addEventListener' | 'removeEventListener'
    >,
  });
  const hide = () => {
    page.visibilityState = 'hidden';
    for (const listener of [...listeners]) listener();
  };
  return { store, credentials, auth, hide, listeners };
}

type GetRequest = { publicKey: PublicKeyCredentialRequestOptions; signal: AbortSignal };

describe('browser device authentication', () => {
  it('reads DER signatures strictly', () => {
    const raw = new Uint8Array(64).fill(0x80);
    expect(derToRawSignature(rawToDer(raw))).toEqual(raw);
    expect(derToRawSignature(new Uint8Array([0x30, 2, 0x02, 0]))).toBeNull();
    expect(derToRawSignature(new Uint8Array([...rawToDer(raw), 0]))).toBeNull();
  });

  it('is supported only with a platform authenticator and a stored credential', async () => {
    expect(await setUp().auth.isDeviceSupported()).toBe(true);
    expect(await setUp({ stored: false }).auth.isDeviceSupported()).toBe(false);
    expect(await setUp({ platform: false }).auth.isDeviceSupported()).toBe(false);
    const unreadable = setUp({ stored: false });
    unreadable.store.write(WEB_CREDENTIAL_KEY, '{"id":"AQID"}');
    expect(await unreadable.auth.isDeviceSupported()).toBe(false);
    const noCredential = setUp({ stored: false });
    expect(await noCredential.auth.authenticate('r', PROMPT)).toMatchObject({
      ok: false,
      kind: 'unavailable',
    });
    expect(noCredential.credentials.get).not.toHaveBeenCalled();
  });

  it('asks for the stored credential with user verification required', async () => {
    const t = setUp();
    t.credentials.get.mockImplementation(async (request: GetRequest) =>
      assertion(new Uint8Array(request.publicKey.challenge as ArrayBuffer)),
    );
    expect(await t.auth.authenticate('r', PROMPT)).toEqual({
      ok: true,
      authenticated: true,
    });
    const request = t.credentials.get.mock.calls[0][0] as GetRequest;
    expect(request.publicKey.userVerification).toBe('required');
    expect([...new Uint8Array(request.publicKey.allowCredentials![0]!.id as ArrayBuffer)]).toEqual([
      ...CREDENTIAL_ID,
    ]);
    expect(t.listeners.size).toBe(0);
  });

  it.each<[string, Assertion]>([
    ['without the user-verified flag', { flags: 0x01 }],
    ['for another challenge', { challenge: 'AAAA' }],
    ['from another origin', { origin: 'https://evil.example' }],
    ['of a registration', { type: 'webauthn.create' }],
    ['for another credential', { id: new Uint8Array([9, 9]) }],
    ['for another site', { site: 'evil.example' }],
    ['signed by another key', { otherKey: true }],
    ['asked by a frame of another site', { crossOrigin: true }],
    ['asked under another top-level page', { crossOrigin: false, topOrigin: 'https://evil.example' }],
  ])('does not accept an answer %s', async (_label, overrides) => {
    const t = setUp();
    t.credentials.get.mockImplementation(async (request: GetRequest) =>
      assertion(new Uint8Array(request.publicKey.challenge as ArrayBuffer), overrides),
    );
    expect(await t.auth.authenticate('r', PROMPT)).toEqual({
      ok: true,
      authenticated: false,
    });
  });

  it('follows the sign counter of an authenticator that keeps one, and refuses one that stands still', async () => {
    const t = setUp();
    const answerWith = (counter: number) => {
      t.credentials.get.mockImplementationOnce(async (request: GetRequest) =>
        assertion(new Uint8Array(request.publicKey.challenge as ArrayBuffer), { counter }),
      );
      return t.auth.authenticate('r', PROMPT);
    };
    const counted = () => JSON.parse(t.store.read(WEB_CREDENTIAL_KEY)!).signCount;
    // No counter kept: every answer says 0, and 0 is never stored.
    expect(await answerWith(0)).toEqual({ ok: true, authenticated: true });
    expect(counted()).toBeUndefined();
    expect(await answerWith(7)).toEqual({ ok: true, authenticated: true });
    expect(counted()).toBe(7);
    for (const copy of [7, 3, 0]) expect(await answerWith(copy)).toEqual({ ok: true, authenticated: false });
    expect(counted()).toBe(7);
    expect(await answerWith(8)).toEqual({ ok: true, authenticated: true });
    expect(counted()).toBe(8);
  });

  it.each([
    // Dismissal, the browser's time-out and a failed verification all look alike.
    ['NotAllowedError', 'failed'],
    ['SecurityError', 'unavailable'],
    ['NotSupportedError', 'unavailable'],
    ['UnknownError', 'failed'],
  ])('sorts a refusal %p as %p', async (name, kind) => {
    const t = setUp();
    t.credentials.get.mockRejectedValue(domError(name));
    expect(await t.auth.authenticate('r', PROMPT)).toMatchObject({ ok: false, kind });
  });

  it('withdraws the prompt when the page is hidden, which reads as cancelled', async () => {
    const t = setUp();
    t.credentials.get.mockImplementation(
      (request: GetRequest) =>
        new Promise((_, reject) =>
          request.signal.addEventListener('abort', () => reject(domError('AbortError'))),
        ),
    );
    const pending = t.auth.authenticate('r', PROMPT);
    await Promise.resolve();
    t.hide();
    expect(await pending).toMatchObject({ ok: false, kind: 'cancelled' });
  });

  it('registers a credential after a login and keeps the one the authenticator still holds', async () => {
    const fresh = setUp({ stored: false });
    const spki = await subtle.exportKey('spki', keys.publicKey);
    fresh.credentials.create.mockResolvedValue({
      type: 'public-key',
      rawId: CREDENTIAL_ID.buffer,
      response: { getPublicKeyAlgorithm: () => -7, getPublicKey: () => spki },
    });
    await fresh.auth.enrol('حيدر');
    expect(fresh.store.read(WEB_CREDENTIAL_KEY)).toBe(storedRecord);
    const options = fresh.credentials.create.mock.calls[0][0].publicKey as PublicKeyCredentialCreationOptions;
    expect(options.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect(options.user.displayName).toBe('حيدر');

    // An authenticator that keeps a counter starts it at registration.
    const counting = setUp({ stored: false });
    const data = new Uint8Array(37);
    new DataView(data.buffer).setUint32(33, 3);
    counting.credentials.create.mockResolvedValue({
      type: 'public-key',
      rawId: CREDENTIAL_ID.buffer,
      response: {
        getPublicKeyAlgorithm: () => -7,
        getPublicKey: () => spki,
        getAuthenticatorData: () => data.buffer,
      },
    });
    await counting.auth.enrol('حيدر');
    expect(JSON.parse(counting.store.read(WEB_CREDENTIAL_KEY)!).signCount).toBe(3);

    const existing = setUp();
    existing.credentials.create.mockRejectedValue(domError('InvalidStateError'));
    await expect(existing.auth.enrol('حيدر')).resolves.toBeUndefined();
    expect(existing.store.read(WEB_CREDENTIAL_KEY)).toBe(storedRecord);
    const excluded = existing.credentials.create.mock.calls[0][0].publicKey.excludeCredentials;
    expect(excluded).toHaveLength(1);

    // A key the page could not check later is not kept.
    const unusable = setUp({ stored: false });
    unusable.credentials.create.mockResolvedValue({
      type: 'public-key',
      rawId: CREDENTIAL_ID.buffer,
      response: { getPublicKeyAlgorithm: () => -8, getPublicKey: () => spki },
    });
    await unusable.auth.enrol('حيدر');
    expect(unusable.store.read(WEB_CREDENTIAL_KEY)).toBeNull();

    const none = setUp({ stored: false, platform: false });
    await none.auth.enrol('حيدر');
    expect(none.credentials.create).not.toHaveBeenCalled();
  });
});
