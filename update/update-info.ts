// What the version check answers, the downloaded package's file name and the progress text.
import { isJsonObject, jsonText, parseWhole, type JsonObject } from '@/api/json';
import { parseUrl, type ParsedUrl } from '@/api/urls';

export type UpdateInfo = {
  readonly updateAvailable: boolean;
  readonly forced: boolean;
  readonly packageUrl: string;
  readonly releaseNotes: string;
  readonly latestVersion: string;
  /** 0 when missing or unreadable. */
  readonly latestBuild: number;
  /** Trimmed and lower case; empty when missing. */
  readonly sha256: string;
  readonly sizeBytes: number | null;
};

export type ReadUpdateInfoOptions = {
  /**
   * Accept a plain-http package URL on a loopback host. Only for a development build whose
   * own API base URL is loopback http (the sandbox); the shipped app always insists on https.
   */
  allowLoopbackHttp?: boolean;
};

export const UPDATE_FILE_PREFIX = 'tovan-pharma-courier';
export const SHA256_PATTERN = /^[a-f0-9]{64}$/;

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** True for a loopback http URL, the one plain-http address a development build accepts. */
export function isLoopbackHttp(url: ParsedUrl | null): boolean {
  return url !== null && url.scheme === 'http' && LOOPBACK_HOST.test(url.host);
}

// A text field whose value is a deeply nested list would overflow the stack when turned into
// text: such a value reads as unreadable rather than failing the whole check.
function textOf(object: JsonObject, key: string): string {
  try {
    return jsonText(object[key]) ?? '';
  } catch {
    return '';
  }
}

function acceptedPackageUrl(text: string, options: ReadUpdateInfoOptions): boolean {
  const url = parseUrl(text);
  if (!url || url.host === '') return false;
  if (url.scheme === 'https') return true;
  return options.allowLoopbackHttp === true && isLoopbackHttp(url);
}

/**
 * The update information of a version-check reply, or null when there is nothing to offer:
 * the platform is not configured for this app, or the package URL is not an https URL with
 * a host. Never raises.
 */
export function readUpdateInfo(json: unknown, options: ReadUpdateInfoOptions = {}): UpdateInfo | null {
  if (!isJsonObject(json) || json.configured !== true) return null;
  const url = json.update_url;
  if (typeof url !== 'string' || !acceptedPackageUrl(url, options)) return null;
  return {
    updateAvailable: json.update_available === true,
    forced: json.force_update === true || json.minimum_version_ok === false,
    packageUrl: url,
    releaseNotes: textOf(json, 'release_notes'),
    latestVersion: textOf(json, 'latest_version'),
    latestBuild: parseWhole(json.latest_build) ?? 0,
    sha256: textOf(json, 'sha256').trim().toLowerCase(),
    sizeBytes: parseWhole(json.size_bytes),
  };
}

const UNSAFE_NAME_CHARACTER = /[^A-Za-z0-9._+-]/gu;
/**
 * The longest version text kept in a file name. The server's text is otherwise unbounded, and a
 * name past the file system's 255 bytes fails the download with a bare ENAMETOOLONG.
 */
export const MAX_NAME_VERSION_LENGTH = 64;

/**
 * An update is installed only when its digest can be checked: a missing, empty or malformed
 * SHA-256 (not 64 hexadecimal digits) refuses the package rather than installing unchecked bytes.
 */
export function hasUsableDigest(info: Pick<UpdateInfo, 'sha256'>): boolean {
  return SHA256_PATTERN.test(info.sha256);
}

/**
 * "tovan-pharma-courier-<version>[+<build>].apk", safe as a single file name. Always ".apk":
 * Android's installer takes a package by that name, whatever the download URL ends in.
 */
export function updatePackageFileName(info: Pick<UpdateInfo, 'latestVersion' | 'latestBuild'>): string {
  const version = (info.latestVersion.trim() || 'latest')
    .replace(UNSAFE_NAME_CHARACTER, '_')
    .slice(0, MAX_NAME_VERSION_LENGTH);
  const withBuild = info.latestBuild >= 1 ? `${version}+${info.latestBuild}` : version;
  return `${UPDATE_FILE_PREFIX}-${withBuild}.apk`;
}

/** Share of the package received, 0 to 1; null when the length is unknown (an indeterminate bar). */
export function downloadProgressFraction(received: number, expected: number | null): number | null {
  if (expected === null || !(expected >= 1)) return null;
  const fraction = received / expected;
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

export const INDETERMINATE_PROGRESS_TEXT = 'جارٍ تنزيل التحديث داخل التطبيق...';

export function downloadProgressText(received: number, expected: number | null): string {
  const fraction = downloadProgressFraction(received, expected);
  if (fraction === null) return INDETERMINATE_PROGRESS_TEXT;
  const percent = Math.min(100, Math.max(0, Math.round(fraction * 100)));
  return `جارٍ تنزيل التحديث ${percent}%`;
}
