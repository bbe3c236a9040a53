import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityKind, ConnectivityPort } from '@/platform/ports/connectivity';

function kindsOf(state: NetInfoState): ConnectivityKind[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case 'none':
      return ['none'];
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'vpn':
      return ['vpn'];
    default:
      // 'unknown' (not determined yet), 'wimax', 'other': some link, kind unknown.
      return ['other'];
  }
}

export const expoConnectivity = {
  current: async () => kindsOf(await NetInfo.fetch()),
  subscribe: (listener: (kinds: ConnectivityKind[]) => void) =>
    NetInfo.addEventListener((state) => listener(kindsOf(state))),
} satisfies ConnectivityPort;
