import type { StyleProp, ViewStyle } from 'react-native';

import { TovanButton } from '@/packages/tovan_mobile_design_system';
import type { UrlLauncherPort } from '@/platform/ports';

import { CALL_FAILED_MESSAGE, telUri } from './call-link';

export type CallButtonProps = {
  phone: string;
  urlLauncher: UrlLauncherPort;
  /** The 4-second message, for a phone with no dialer. */
  showMessage(text: string): void;
  style?: StyleProp<ViewStyle>;
};

/** "اتصال": opens the dialer on the place's number; nothing at all without a number. */
export function CallButton({ phone, urlLauncher, showMessage, style }: CallButtonProps) {
  const uri = telUri(phone);
  if (!uri) return null;

  async function dial(target: string) {
    let opened = false;
    try {
      opened = await urlLauncher.open(target, 'externalApplication');
    } catch {
      // Counted as not opened.
    }
    if (!opened) showMessage(CALL_FAILED_MESSAGE);
  }

  return (
    <TovanButton
      testID="tovan-call-button"
      mode="outlined"
      icon="phone"
      accessibilityLabel={`اتصال ${phone.trim()}`}
      style={style}
      onPress={() => void dial(uri)}
    >
      اتصال
    </TovanButton>
  );
}
