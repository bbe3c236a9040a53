import type { DeviceAuthOutcome, DeviceAuthPort } from '@/platform/ports/device-auth';
import { webPreferenceText, type PreferenceTextStore } from '@/platform/web/preferences';

// The browser's device lock: a WebAuthn credential on the platform authenticator (fingerprint,
// face, the computer's PIN), created after a server login and asked for with user verification
// required. The page keeps only the credential's id; the secret never leaves the authenticator.

export const WEB_CREDENTIAL_KEY = 'tovan_app_lock.courier.web_credential_id';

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
  crypto?: Pick<Crypto, 'getRandomValues'>;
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

type ClientData = { type?: unknown; challenge?: unknown; origin?: unknown };

/** The browser's answer must be for our challenge and origin, with the user verified. */
function verifiedAssertion(
  credential: Credential | null,
  expectedId: string,
  challenge: Uint8Array,
  origin: string,
): boolean {
  if (!credential || credential.type !== 'public-key') return false;
  const assertion = credential as PublicKeyCredential;
  if (toBase64Url(assertion.rawId) !== expectedId) return false;
  const response = assertion.response as AuthenticatorAssertionResponse;
  const data = new Uint8Array(response.authenticatorData);
  // 32 bytes of the relying party's hash, then the flags.
  if (data.length < 37) return false;
  const flags = data[32] ?? 0;
  if ((flags & FLAG_USER_PRESENT) === 0 || (flags & FLAG_USER_VERIFIED) === 0) return false;
  let client: ClientData;
  try {
    client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as ClientData;
  } catch {
    return false;
  }
  return (
    client.type === 'webauthn.get' && client.challenge === toBase64Url(challenge) && client.origin === origin
  );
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
  const random = (length: number) => {
    const bytes = new Uint8Array(new ArrayBuffer(length));
    (options.crypto ?? globalThis.crypto).getRandomValues(bytes);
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
      return (await available()) && fromBase64Url(store.read(WEB_CREDENTIAL_KEY) ?? '') !== null;
    },

    async authenticate(): Promise<DeviceAuthOutcome> {
      const storedId = store.read(WEB_CREDENTIAL_KEY) ?? '';
      const id = fromBase64Url(storedId);
      const container = credentials();
      if (!id || !container) return { ok: false, kind: 'unavailable', message: 'no credential' };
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
            allowCredentials: [{ type: 'public-key', id }],
            userVerification: 'required',
            timeout: PROMPT_TIMEOUT_MS,
          },
          signal: abort.signal,
        });
        return { ok: true, authenticated: verifiedAssertion(credential, storedId, challenge, origin()) };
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
        const existing = fromBase64Url(store.read(WEB_CREDENTIAL_KEY) ?? '');
        const abort = new AbortController();
        const timer = setTimeout(() => abort.abort(), PROMPT_LIMIT_MS);
        try {
          const created = await container.create({
            publicKey: {
              rp: { name: RP_NAME },
              user: { id: random(16), name: 'courier', displayName: displayName || 'مندوب' },
              challenge: random(32),
              pubKeyCredParams: [
                { type: 'public-key', alg: -7 },
                { type: 'public-key', alg: -257 },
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
            store.write(WEB_CREDENTIAL_KEY, toBase64Url((created as PublicKeyCredential).rawId));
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
