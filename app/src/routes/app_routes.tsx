import { lazy } from 'react';
import {
  HealthReminderInputBinding, HealthWelcomeBinding, HomeBinding, LoginBinding, MarketplaceNftTabContainerBinding,
  MarketplaceTabContainerBinding, NftLevelupBinding, ReportBinding, SignUpBinding, Web3DataOneBinding, Web3DataOneBinding1,
  WelcomeBinding,
} from './bindings';
import { loadHomeScreen } from './home_page';
import type { RouteDefinition } from './navigator';
import { LoginScreen } from '../presentation/login_screen/login_screen';
import { WelcomeScreen } from '../presentation/welcome_screen/welcome_screen';

// Pages beyond the start and login pages load as their own chunks when they first open.
const HomeScreen = lazy(loadHomeScreen);
const SignUpScreen = lazy(() => import('../presentation/sign_up_screen/sign_up_screen').then((m) => ({ default: m.SignUpScreen })));
// The health pages and their photo pipeline load as their own chunk when first opened.
const HealthWelcomeScreen = lazy(() => import('../presentation/health_welcome_screen/health_welcome_screen'));
const laterPage = (name: keyof typeof import('./later_pages').pageLoaders) => lazy(() => import('./later_pages').then((m) => m.pageLoaders[name]()));
const ReportScreen = laterPage('ReportScreen');
const Web3DataOneScreen = laterPage('Web3DataOneScreen');
const Web3DataOneScreen1 = laterPage('Web3DataOneScreen1');
// The marketplace and level-up pages come through one small entry chunk.
const MarketEntry = lazy(() => import('./market_entry'));
const HealthReminderInputScreen = lazy(() => import('../presentation/health_reminder_input_screen/health_reminder_input_screen'));

/** The named routes, each with the page it opens and the binding that runs first. */
export const AppRoutes = {
  pages: [
    { name: '/welcome_screen', page: () => <WelcomeScreen />, binding: WelcomeBinding },
    { name: '/login_screen', page: () => <LoginScreen />, binding: LoginBinding },
    { name: '/sign_up_screen', page: () => <SignUpScreen />, binding: SignUpBinding },
    { name: '/home_screen', page: () => <HomeScreen />, binding: HomeBinding },
    { name: '/health_welcome_screen', page: () => <HealthWelcomeScreen />, binding: HealthWelcomeBinding },
    { name: '/report_screen', page: () => <ReportScreen />, binding: ReportBinding },
    { name: '/web3_data_one_screen', page: () => <Web3DataOneScreen />, binding: Web3DataOneBinding },
    { name: '/web3_data_one_screen_1', page: () => <Web3DataOneScreen1 />, binding: Web3DataOneBinding1 },
    { name: '/marketplace_tab_container_screen', page: () => <MarketEntry page="marketplace" />, binding: MarketplaceTabContainerBinding },
    { name: '/marketplace_nft_tab_container_screen', page: () => <MarketEntry page="marketplaceTemplate" />, binding: MarketplaceNftTabContainerBinding },
    { name: '/nft_levelup_screen', page: () => <MarketEntry page="levelup" />, binding: NftLevelupBinding },
    { name: '/health_reminder_input_screen', page: () => <HealthReminderInputScreen />, binding: HealthReminderInputBinding },
    { name: '/initialRoute', page: () => <WelcomeScreen />, binding: WelcomeBinding },
  ] satisfies RouteDefinition[],
} as const;
