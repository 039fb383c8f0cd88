import type { AppLifecycle, LifecycleState } from './index';

/** A headless page never hides: the tests send the app to the background and back with this. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  pause(): void {
    this.emit('paused');
  }

  resume(): void {
    this.emit('resumed');
  }
}

export const fakeAppLifecycle = /* @__PURE__ */ new FakeAppLifecycle();
