export type LifecycleState = 'paused' | 'resumed';

/** The app going to the background ("paused") and coming back ("resumed"). */
export interface AppLifecycle {
  onChange(listener: (state: LifecycleState) => void): () => void;
}
