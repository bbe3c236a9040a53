export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export type AppLifecyclePort = {
  current(): AppLifecycleState;
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
};
