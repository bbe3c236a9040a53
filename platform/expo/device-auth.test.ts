import * as LocalAuthentication from 'expo-local-authentication';

import { expoDeviceAuth } from './device-auth';

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const enrolledLevel = LocalAuthentication.getEnrolledLevelAsync as jest.Mock;
const authenticateAsync = LocalAuthentication.authenticateAsync as jest.Mock;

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
});
