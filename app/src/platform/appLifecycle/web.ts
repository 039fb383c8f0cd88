import type { AppLifecycle, LifecycleState } from './index';

/** Page visibility, with pagehide/pageshow for pages the browser freezes or restores from its cache. */
export const webAppLifecycle: AppLifecycle = {
  onChange(listener) {
    let last: LifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    // visibilitychange and pagehide often come together: one state change is passed on once
    const emit = (state: LifecycleState) => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onVisibility = () => emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onHide = () => emit('paused');
    const onShow = () => emit('resumed');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  },
};
