import { HomeBinding, LoginBinding, WelcomeBinding } from './bindings';
import { LazyHomeScreen } from './lazy_pages';
import type { RouteDefinition } from './navigator';
import { LoginScreen } from '../presentation/login_screen/login_screen';
import { WelcomeScreen } from '../presentation/welcome_screen/welcome_screen';

/** The named routes, each with the page it opens and the binding that runs first. */
export const AppRoutes = {
  pages: [
    { name: '/welcome_screen', page: () => <WelcomeScreen />, binding: WelcomeBinding },
    { name: '/login_screen', page: () => <LoginScreen />, binding: LoginBinding },
    { name: '/home_screen', page: () => <LazyHomeScreen />, binding: HomeBinding },
    { name: '/initialRoute', page: () => <WelcomeScreen />, binding: WelcomeBinding },
  ] satisfies RouteDefinition[],
} as const;
