import type { ComponentType } from 'react';

let loading: Promise<{ default: ComponentType }> | undefined;

/**
 * The home page's chunk. The login road does not draw the home page, so it loads apart; a sign-in
 * starts it once the backend has accepted, and it is there by the time the loaders have run.
 * A failed load is forgotten, so the next try fetches it again.
 */
export function loadHomeScreen(): Promise<{ default: ComponentType }> {
  loading ??= import('./home_screen').then(
    (m) => ({ default: m.HomeScreen }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
