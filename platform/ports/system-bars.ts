export type SystemBarsStyle = {
  statusBar: { transparent: boolean; icons: 'dark' | 'light' };
  navigationBar: { color: string; icons: 'dark' | 'light'; dividerColor: string };
};

export type SystemBarsPort = {
  apply(style: SystemBarsStyle): void;
};
