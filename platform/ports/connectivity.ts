export type ConnectivityKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'satellite' | 'other' | 'none';

export type ConnectivityPort = {
  current(): Promise<ConnectivityKind[]>;
  /** Every change the platform reports; returns the unsubscribe function. */
  subscribe(listener: (kinds: ConnectivityKind[]) => void): () => void;
};
