import { createElement, lazy, useState, type ComponentType } from 'react';

let loading: Promise<{ default: ComponentType }> | undefined;
let loaded: ComponentType | undefined;

/**
 * The home page's chunk. The login road does not draw the home page, so it loads apart; a sign-in
 * starts it once the backend has accepted, and the navigator waits for it before the home page
 * takes the screen. A failed load is forgotten, so the next try fetches it again.
 */
export function loadHomeScreen(): Promise<{ default: ComponentType }> {
  loading ??= import('./home_screen').then(
    (m) => {
      loaded = m.HomeScreen;
      return { default: m.HomeScreen };
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const LateHomeScreen = lazy(loadHomeScreen);

/**
 * The home page's route. Once its chunk is in, it draws in the first frame: a lazy component would
 * first show nothing, and React holds a shown fallback for a while before it reveals the page.
 */
export function HomeRoute() {
  // one component for the page's life, so a later render never remounts it
  const [Page] = useState(() => loaded ?? LateHomeScreen);
  return createElement(Page);
}
