/*
 * Table tests for small pure rules that turn raw platform values into something the app can act
 * on. Stored preference texts become a boolean, an integer or null, authentication error codes
 * become an outcome object, and a link becomes a yes or no. The functions are called directly with
 * no mocks or shared state, so each row stands alone and a new edge case is one more row.
 */
import { deviceAuthOutcomeForError } from '@/platform/common/device-auth-errors';
import { readBoolText, readIntText } from '@/platform/common/preference-text';
import { isLaunchableUrl } from '@/platform/common/url-scheme';

describe('preference texts', () => {
  // Surrounding spaces are tolerated, but case and spelling are strict. 'TRUE' and '1' give null
  // rather than a guess, so a caller can tell an unreadable value from a stored false.
  it.each([
    ['true', true],
    [' false ', false],
    ['TRUE', null],
    ['1', null],
    ['', null],
    [null, null],
  ])('reads %p as the boolean %p', (text, expected) => {
    expect(readBoolText(text)).toBe(expected);
  });

  // Number() would accept '90.0' and '1e3', yet both must give null. The twenty nines are all
  // digits but lie beyond the safe integer range, where a number would silently be rounded.
  it.each([
    ['90', 90],
    ['-5', -5],
    ['0', 0],
    ['90.0', null],
    ['1e3', null],
    ['12,000', null],
    ['99999999999999999999', null],
    [null, null],
  ])('reads %p as the integer %p', (text, expected) => {
    expect(readIntText(text)).toBe(expected);
  });
});

describe('device authentication errors', () => {
  // 'something_new' stands for a code the table does not list. 'constructor' checks the lookup
  // itself: a plain object would find the inherited property of that name instead of falling back
  // to 'failed'.
  it.each([
    ['user_cancel', 'cancelled'],
    ['system_cancel', 'cancelled'],
    ['user_fallback', 'cancelled'],
    ['not_enrolled', 'unavailable'],
    ['not_available', 'unavailable'],
    ['passcode_not_set', 'unavailable'],
    ['app_cancel', 'failed'],
    ['lockout', 'failed'],
    ['timeout', 'failed'],
    ['unable_to_process', 'failed'],
    ['no_space', 'failed'],
    ['invalid_context', 'failed'],
    ['unknown', 'failed'],
    ['something_new', 'failed'],
    ['constructor', 'failed'],
  ])('sorts %p as %p, keeping the platform text', (code, kind) => {
    expect(deviceAuthOutcomeForError(code, 'Too many attempts')).toEqual({
      ok: false,
      kind,
      message: 'Too many attempts',
    });
  });

  it('counts a rejected attempt as not authenticated and falls back to the code as message', () => {
    expect(deviceAuthOutcomeForError('authentication_failed', undefined)).toEqual({
      ok: true,
      authenticated: false,
    });
    // A warning made only of spaces counts as absent, so the message is never blank.
    expect(deviceAuthOutcomeForError('lockout', '  ')).toEqual({
      ok: false,
      kind: 'failed',
      message: 'lockout',
    });
  });
});

describe('launchable links', () => {
  // The mixed-case row with a leading space must be refused just like the plain javascript one,
  // and a path without a scheme is refused too.
  it.each([
    ['google.navigation:?q=33.3125%2C44.366', true],
    ['geo:0,0?q=33.3%2C44.4', true],
    ['https://www.google.com/maps/search/?api=1&query=x', true],
    ['mailto:help@example.iq', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
  ])('%p → %p', (url, expected) => {
    expect(isLaunchableUrl(url)).toBe(expected);
  });
});
