import type { DeviceAuthOutcome, DeviceAuthPort } from '@/platform/ports/device-auth';
import { webPreferenceText, type PreferenceTextStore } from '@/platform/web/preferences';

// The browser's device lock: a WebAuthn credential on the platform authenticator (fingerprint,
// face, the computer's PIN), created after a server login and asked for with user verification
// required. The page keeps the credential's id and public key; the private key never leaves
// the authenticator, and every answer is checked against that public key.

export const WEB_CREDENTIAL_KEY = 'tovan_app_lock.courier.web_credential_v1';

const ES256 = -7;
const RS256 = -257;

/**
 * What the page remembers of its credential. `signCount` is the authenticator's last
 * signature counter, kept only when the authenticator keeps one (it is never 0 then).
 */
type StoredCredential = {
  id: string;
  alg: typeof ES256 | typeof RS256;
  publicKey: string;
  signCount?: number;
};

const RP_NAME = 'توفان فارما - المندوب';
/** The browser's own hint, and our bound over it (a prompt left open must not hang the lock). */
const PROMPT_TIMEOUT_MS = 60_000;
const PROMPT_LIMIT_MS = 90_000;
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

export type WebDeviceAuthOptions = {
  store?: PreferenceTextStore;
  /** Defaults to the page's own; tests pass fakes. */
  credentials?: Pick<CredentialsContainer, 'create' | 'get'>;
  platformAuthenticator?: () => Promise<boolean>;
  crypto?: Pick<Crypto, 'getRandomValues' | 'subtle'>;
  origin?: () => string;
  /** Whether the page is hidden now, and its changes: a prompt of a hidden page is cancelled. */
  document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
};

function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const byte of view) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(new ArrayBuffer(binary.length));
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function defaultPlatformAuthenticator(): Promise<boolean> {
  const credential = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
  if (!credential || typeof credential.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') {
    return false;
  }
  return credential.isUserVerifyingPlatformAuthenticatorAvailable();
}

function readStored(
  store: PreferenceTextStore,
): (StoredCredential & { rawId: Uint8Array<ArrayBuffer> }) | null {
  const text = store.read(WEB_CREDENTIAL_KEY);
  if (!text) return null;
  try {
    const record = JSON.parse(text) as Partial<StoredCredential>;
    if (typeof record.id !== 'string' || typeof record.publicKey !== 'string') return null;
    if (record.alg !== ES256 && record.alg !== RS256) return null;
    const rawId = fromBase64Url(record.id);
    if (!rawId || !fromBase64Url(record.publicKey)) return null;
    const signCount =
      typeof record.signCount === 'number' && Number.isSafeInteger(record.signCount) && record.signCount > 0
        ? record.signCount
        : undefined;
    return { id: record.id, alg: record.alg, publicKey: record.publicKey, signCount, rawId };
  } catch {
    return null;
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(new ArrayBuffer(a.length + b.length));
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** An ECDSA signature as authenticators write it (DER) in the r‖s form WebCrypto verifies. */
export function derToRawSignature(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> | null {
  // SEQUENCE { INTEGER r, INTEGER s }, each at most size + 1 bytes (a leading zero).
  if (der.length < 8 || der[0] !== 0x30 || der[1] !== der.length - 2) return null;
  const out = new Uint8Array(new ArrayBuffer(size * 2));
  let at = 2;
  for (let part = 0; part < 2; part += 1) {
    if (der[at] !== 0x02) return null;
    const length = der[at + 1] ?? 0;
    let value = der.subarray(at + 2, at + 2 + length);
    if (value.length !== length || length === 0) return null;
    while (value.length > size && value[0] === 0) value = value.subarray(1);
    if (value.length > size) return null;
    out.set(value, part * size + (size - value.length));
    at += 2 + length;
  }
  return at === der.length ? out : null;
}

type ClientData = {
  type?: unknown;
  challenge?: unknown;
  origin?: unknown;
  crossOrigin?: unknown;
  topOrigin?: unknown;
};

/** The signature counter of authenticator data: four bytes after the site's hash and the flags. */
function signCountOf(data: Uint8Array): number {
  return new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(33);
}

/**
 * The browser's answer must be for our credential, challenge, origin and site, asked by our
 * own page rather than a frame of another site, with the user verified, and signed by the
 * credential's key. Answers the signature counter of a verified answer, else null.
 */
async function verifiedAssertion(
  credential: Credential | null,
  stored: StoredCredential,
  challenge: Uint8Array,
  origin: string,
  subtle: SubtleCrypto,
): Promise<number | null> {
  if (!credential || credential.type !== 'public-key') return null;
  const assertion = credential as PublicKeyCredential;
  if (toBase64Url(assertion.rawId) !== stored.id) return null;
  const response = assertion.response as AuthenticatorAssertionResponse;
  const data = new Uint8Array(response.authenticatorData);
  // 32 bytes of the site's hash, then the flags.
  if (data.length < 37) return null;
  const flags = data[32] ?? 0;
  if ((flags & FLAG_USER_PRESENT) === 0 || (flags & FLAG_USER_VERIFIED) === 0) return null;
  let client: ClientData;
  try {
    client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as ClientData;
  } catch {
    return null;
  }
  if (
    client.type !== 'webauthn.get' ||
    client.challenge !== toBase64Url(challenge) ||
    client.origin !== origin ||
    client.crossOrigin === true ||
    client.topOrigin !== undefined
  ) {
    return null;
  }
  let host: string;
  try {
    host = new URL(origin).hostname;
  } catch {
    return null;
  }
  const siteHash = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(host)));
  if (toBase64Url(siteHash) !== toBase64Url(data.subarray(0, 32))) return null;

  const publicKey = fromBase64Url(stored.publicKey);
  const signature = new Uint8Array(response.signature);
  const rawSignature = stored.alg === ES256 ? derToRawSignature(signature) : signature;
  if (!publicKey || !rawSignature) return null;
  const ecdsa = stored.alg === ES256;
  const key = await subtle.importKey(
    'spki',
    publicKey,
    ecdsa ? { name: 'ECDSA', namedCurve: 'P-256' } : { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['verify'],
  );
  const clientHash = new Uint8Array(await subtle.digest('SHA-256', response.clientDataJSON));
  const signed = await subtle.verify(
    ecdsa ? { name: 'ECDSA', hash: 'SHA-256' } : { name: 'RSASSA-PKCS1-v1_5' },
    key,
    new Uint8Array(rawSignature),
    concat(data, clientHash),
  );
  return signed ? signCountOf(data) : null;
}

/**
 * An authenticator that keeps a signature counter raises it on every use; an answer that
 * does not is from a copy of the key. Both at 0: the authenticator keeps none.
 */
function counterAccepted(stored: StoredCredential, counter: number): boolean {
  const known = stored.signCount ?? 0;
  return (counter === 0 && known === 0) || counter > known;
}

/**
 * Sorts a refused prompt. Browsers report the user's dismissal, their own time-out, a failed
 * fingerprint or PIN and a credential missing from the authenticator all as NotAllowedError,
 * on purpose (a page must not learn which). Most of these are a failed proof, so it reads as
 * `failed`; `cancelled` is kept for a prompt the page itself withdrew because it was hidden.
 */
function refusedOutcome(error: unknown, hidden: boolean, timedOut: boolean): DeviceAuthOutcome {
  const message = errorText(error);
  if (errorName(error) === 'AbortError') {
    if (hidden) return { ok: false, kind: 'cancelled', message };
    return { ok: false, kind: 'failed', message: timedOut ? 'timeout' : message };
  }
  // No usable authenticator for this page (an address without a domain, a policy).
  if (errorName(error) === 'NotSupportedError' || errorName(error) === 'SecurityError') {
    return { ok: false, kind: 'unavailable', message };
  }
  return { ok: false, kind: 'failed', message };
}

export function createWebDeviceAuth(options: WebDeviceAuthOptions = {}): DeviceAuthPort {
  const store = options.store ?? webPreferenceText;
  const credentials = (): Pick<CredentialsContainer, 'create' | 'get'> | null =>
    options.credentials ?? globalThis.navigator?.credentials ?? null;
  const platformAuthenticator = options.platformAuthenticator ?? defaultPlatformAuthenticator;
  const crypto = () => options.crypto ?? globalThis.crypto;
  const random = (length: number) => {
    const bytes = new Uint8Array(new ArrayBuffer(length));
    crypto().getRandomValues(bytes);
    return bytes;
  };
  const origin = options.origin ?? (() => globalThis.location?.origin ?? '');
  const page = options.document ?? (typeof document === 'undefined' ? null : document);

  const available = async () => {
    try {
      return credentials() !== null && (await platformAuthenticator());
    } catch {
      return false;
    }
  };

  return {
    async isDeviceSupported() {
      return (await available()) && readStored(store) !== null;
    },

    async authenticate(): Promise<DeviceAuthOutcome> {
      const stored = readStored(store);
      const container = credentials();
      if (!stored || !container) return { ok: false, kind: 'unavailable', message: 'no credential' };
      const challenge = random(32);
      const abort = new AbortController();
      let hidden = false;
      let timedOut = false;
      const onVisibility = () => {
        if (page?.visibilityState === 'hidden') {
          hidden = true;
          abort.abort();
        }
      };
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, PROMPT_LIMIT_MS);
      page?.addEventListener('visibilitychange', onVisibility);
      try {
        const credential = await container.get({
          publicKey: {
            challenge,
            allowCredentials: [{ type: 'public-key', id: stored.rawId }],
            userVerification: 'required',
            timeout: PROMPT_TIMEOUT_MS,
          },
          signal: abort.signal,
        });
        const counter = await verifiedAssertion(
          credential,
          stored,
          challenge,
          origin(),
          crypto().subtle,
        ).catch(() => null);
        if (counter === null || !counterAccepted(stored, counter)) return { ok: true, authenticated: false };
        if (counter > 0) {
          const record: StoredCredential = {
            id: stored.id,
            alg: stored.alg,
            publicKey: stored.publicKey,
            signCount: counter,
          };
          store.write(WEB_CREDENTIAL_KEY, JSON.stringify(record));
        }
        return { ok: true, authenticated: true };
      } catch (error) {
        return refusedOutcome(error, hidden, timedOut);
      } finally {
        clearTimeout(timer);
        page?.removeEventListener('visibilitychange', onVisibility);
      }
    },

    async enrol(displayName: string) {
      try {
        const container = credentials();
        if (!container || !(await platformAuthenticator())) return;
        const existing = readStored(store)?.rawId ?? null;
        const abort = new AbortController();
        const timer = setTimeout(() => abort.abort(), PROMPT_LIMIT_MS);
        try {
          const created = await container.create({
            publicKey: {
              rp: { name: RP_NAME },
              user: { id: random(16), name: 'courier', displayName: displayName || 'مندوب' },
              challenge: random(32),
              pubKeyCredParams: [
                { type: 'public-key', alg: ES256 },
                { type: 'public-key', alg: RS256 },
              ],
              authenticatorSelection: {
                authenticatorAttachment: 'platform',
                userVerification: 'required',
                residentKey: 'discouraged',
              },
              // The authenticator still holding our credential refuses a second one.
              excludeCredentials: existing ? [{ type: 'public-key', id: existing }] : [],
              attestation: 'none',
              timeout: PROMPT_TIMEOUT_MS,
            },
            signal: abort.signal,
          });
          if (created && created.type === 'public-key') {
            const credential = created as PublicKeyCredential;
            const response = credential.response as AuthenticatorAttestationResponse;
            const alg = response.getPublicKeyAlgorithm();
            const publicKey = response.getPublicKey();
            // A key the page could not check would make every later answer unverifiable.
            if ((alg === ES256 || alg === RS256) && publicKey) {
              const data =
                typeof response.getAuthenticatorData === 'function'
                  ? new Uint8Array(response.getAuthenticatorData())
                  : null;
              const signCount = data && data.length >= 37 ? signCountOf(data) : 0;
              const record: StoredCredential = {
                id: toBase64Url(credential.rawId),
                alg,
                publicKey: toBase64Url(publicKey),
                ...(signCount > 0 ? { signCount } : {}),
              };
              store.write(WEB_CREDENTIAL_KEY, JSON.stringify(record));
            }
          }
        } finally {
          clearTimeout(timer);
        }
      } catch {
        // InvalidStateError: the existing credential is still there and stays in use. Any other
        // refusal leaves the lock as it was; a login never fails because of it.
      }
    },
  } satisfies DeviceAuthPort;
}
