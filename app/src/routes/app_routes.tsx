import { lazy } from 'react';
import { HealthReminderInputBinding, HealthWelcomeBinding, HomeBinding, LoginBinding, SignUpBinding, WelcomeBinding } from './bindings';
import type { RouteDefinition } from './navigator';
import { HomeScreen } from '../presentation/home_screen/home_screen';
import { LoginScreen } from '../presentation/login_screen/login_screen';
import { WelcomeScreen } from '../presentation/welcome_screen/welcome_screen';

// Pages beyond the start, login and home pages load as their own chunks when they first open.
const SignUpScreen = lazy(() => import('../presentation/sign_up_screen/sign_up_screen').then((m) => ({ default: m.SignUpScreen })));
const HealthWelcomeScreen = lazy(() => import('../presentation/health_welcome_screen/health_welcome_screen'));
const HealthReminderInputScreen = lazy(() => import('../presentation/health_reminder_input_screen/health_reminder_input_screen'));

/** The named routes, each with the page it opens and the binding that runs first. */
export const AppRoutes = {
  pages: [
    { name: '/welcome_screen', page: () => <WelcomeScreen />, binding: WelcomeBinding },
    { name: '/login_screen', page: () => <LoginScreen />, binding: LoginBinding },
    { name: '/sign_up_screen', page: () => <SignUpScreen />, binding: SignUpBinding },
    { name: '/home_screen', page: () => <HomeScreen />, binding: HomeBinding },
    { name: '/health_welcome_screen', page: () => <HealthWelcomeScreen />, binding: HealthWelcomeBinding },
    { name: '/health_reminder_input_screen', page: () => <HealthReminderInputScreen />, binding: HealthReminderInputBinding },
    { name: '/initialRoute', page: () => <WelcomeScreen />, binding: WelcomeBinding },
  ] satisfies RouteDefinition[],
} as const;
