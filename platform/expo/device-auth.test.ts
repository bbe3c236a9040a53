import * as LocalAuthentication from 'expo-local-authentication';

import { expoDeviceAuth, PROMPT_BOUND_MS } from './device-auth';

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
  cancelAuthenticate: jest.fn(async () => undefined),
}));

const enrolledLevel = LocalAuthentication.getEnrolledLevelAsync as jest.Mock;
const authenticateAsync = LocalAuthentication.authenticateAsync as jest.Mock;
const cancelAuthenticate = LocalAuthentication.cancelAuthenticate as jest.Mock;

afterEach(() => {
  authenticateAsync.mockReset();
  cancelAuthenticate.mockClear();
});

const OPTIONS = {
  platformErrorDialogs: false,
  sticky: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};

describe('Android device authentication', () => {
  it.each([
    [0, false],
    // A PIN, pattern or password is enough without any biometric hardware.
    [1, true],
    [3, true],
  ])('enrolled level %p counts as supported: %p', async (level, supported) => {
    enrolledLevel.mockResolvedValueOnce(level);
    expect(await expoDeviceAuth.isDeviceSupported()).toBe(supported);
  });

  it('counts a failing capability query as unsupported', async () => {
    enrolledLevel.mockRejectedValueOnce(new Error('no activity'));
    expect(await expoDeviceAuth.isDeviceSupported()).toBe(false);
  });

  it('prompts with the reason, the device credential allowed and a confirmation asked for', async () => {
    authenticateAsync.mockResolvedValueOnce({ success: true });
    expect(await expoDeviceAuth.authenticate('تحقق من هويتك', OPTIONS)).toEqual({
      ok: true,
      authenticated: true,
    });
    expect(authenticateAsync).toHaveBeenLastCalledWith({
      promptMessage: 'تحقق من هويتك',
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
  });

  it('sorts the module errors and its own failures', async () => {
    authenticateAsync.mockResolvedValueOnce({
      success: false,
      error: 'user_cancel',
      warning: 'Device Credentials canceled',
    });
    expect(await expoDeviceAuth.authenticate('r', OPTIONS)).toEqual({
      ok: false,
      kind: 'cancelled',
      message: 'Device Credentials canceled',
    });
    authenticateAsync.mockResolvedValueOnce({ success: false, error: 'not_enrolled' });
    expect(await expoDeviceAuth.authenticate('r', OPTIONS)).toMatchObject({ kind: 'unavailable' });
    authenticateAsync.mockRejectedValueOnce(new Error('Current activity is no longer available'));
    expect(await expoDeviceAuth.authenticate('r', OPTIONS)).toEqual({
      ok: false,
      kind: 'failed',
      message: 'Current activity is no longer available',
    });
  });

  it('clears a prompt left hung before each new one, and prompts once more when refused for it', async () => {
    authenticateAsync
      .mockResolvedValueOnce({ success: false, error: 'app_cancel' })
      .mockResolvedValueOnce({ success: true });
    expect(await expoDeviceAuth.authenticate('r', OPTIONS)).toEqual({ ok: true, authenticated: true });
    expect(authenticateAsync).toHaveBeenCalledTimes(2);
    expect(cancelAuthenticate).toHaveBeenCalledTimes(2);
    expect(cancelAuthenticate.mock.invocationCallOrder[1]).toBeLessThan(
      authenticateAsync.mock.invocationCallOrder[1],
    );

    // Still refused after the second try: reported, not retried for ever.
    authenticateAsync.mockResolvedValue({ success: false, error: 'app_cancel' });
    expect(await expoDeviceAuth.authenticate('r', OPTIONS)).toMatchObject({ ok: false, kind: 'failed' });
    expect(authenticateAsync).toHaveBeenCalledTimes(4);
  });

  it('gives up on a prompt that never answers, and cancels it', async () => {
    jest.useFakeTimers();
    try {
      authenticateAsync.mockReturnValueOnce(new Promise(() => undefined));
      const outcome = expoDeviceAuth.authenticate('r', OPTIONS);
      await jest.advanceTimersByTimeAsync(PROMPT_BOUND_MS);
      expect(await outcome).toEqual({
        ok: false,
        kind: 'failed',
        message: 'انتهت مهلة التحقق من الهوية دون إجابة.',
      });
      expect(cancelAuthenticate).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
