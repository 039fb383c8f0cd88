import { lazy } from 'react';

// The home page and what it brings (bars, popups, tiles) are not needed to show the login page,
// so they load on their own, fetched early once a sign-in is under way.
const loadHomeScreen = () => import('../presentation/home_screen/home_screen');

export function preloadHomeScreen(): void {
  loadHomeScreen().catch(() => {
    // opening the page tries again and shows its own failure
  });
}

export const LazyHomeScreen = lazy(() => loadHomeScreen().then((module) => ({ default: module.HomeScreen })));
