import { createElement, type ComponentProps, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import { lazyExport, type AnyComponent } from '../core/lazy_export';
import {
  HealthReminderInputBinding, HealthWelcomeBinding, HomeBinding, LoginBinding, MarketplaceNftTabContainerBinding,
  MarketplaceTabContainerBinding, NftLevelupBinding, ReportBinding, SignUpBinding, Web3DataOneBinding, Web3DataOneBinding1,
  WelcomeBinding,
} from '../routes/bindings';
import type { RouteDefinition } from '../routes/navigator';
import type { PageArgs, PageName } from '../routes/page_names';
import { HomeRoute, loadHomeScreen } from '../presentation/home_screen/home_chunk';
import { LoginScreen } from '../presentation/login_screen/login_screen';
import { WelcomeScreen } from '../presentation/welcome_screen/welcome_screen';

// The start and login pages come with the first chunk. The home page loads apart, started by an
// accepted sign-in, and opens once it has loaded; every other page loads as its own chunk when it
// first opens, through one small chunk of loaders.
type Later = typeof import('./later_pages').pageModules;
type LaterPage<K extends keyof Later> = Awaited<ReturnType<Later[K]>>[K & keyof Awaited<ReturnType<Later[K]>>];
const later = <K extends keyof Later>(name: K) =>
  lazyExport(() => import('./later_pages').then((m) => m.pageModules[name]() as Promise<Record<K, AnyComponent>>), name) as unknown as LaterPage<K> extends AnyComponent ? LazyExoticComponent<LaterPage<K>> : never;

interface Page<A> {
  readonly page: (args: A) => ReactElement;
  readonly binding: () => void;
  readonly pushed?: RouteDefinition['pushed'];
  readonly load?: RouteDefinition['load'];
}

const noBinding = (): void => undefined;

/** A route: opened by name once, it counts as its name; its page reads its arguments from the page context. */
function route(component: ComponentType, binding: () => void, load?: () => Promise<unknown>): Page<unknown> {
  return { page: () => createElement(component), binding, load };
}

type PropsOf<C extends AnyComponent | LazyExoticComponent<AnyComponent>> = Omit<ComponentProps<C>, 'ref'>;
// a page without required properties may be opened without arguments
type ArgsOf<C extends AnyComponent | LazyExoticComponent<AnyComponent>> = object extends PropsOf<C> ? PropsOf<C> | undefined : PropsOf<C>;

/** A pushed page: opened every time it is asked for, with its arguments as its properties. */
function pushed<C extends AnyComponent | LazyExoticComponent<AnyComponent>>(
  component: C,
  how: { mark?: string; opaque?: boolean } = {},
): Page<ArgsOf<C>> {
  return { page: (args) => createElement(component as ComponentType<object>, args ?? {}), binding: noBinding, pushed: how };
}

/** Every page of the app, by the name it opens with; each takes the arguments its name is listed with. */
const pages = {
  '/welcome_screen': route(WelcomeScreen, WelcomeBinding),
  '/login_screen': route(LoginScreen, LoginBinding),
  '/sign_up_screen': route(later('SignUpScreen'), SignUpBinding),
  '/home_screen': route(HomeRoute, HomeBinding, loadHomeScreen),
  '/health_welcome_screen': route(later('HealthWelcomeScreen'), HealthWelcomeBinding),
  '/report_screen': route(later('ReportScreen'), ReportBinding),
  '/web3_data_one_screen': route(later('Web3DataOneScreen'), Web3DataOneBinding),
  '/web3_data_one_screen_1': route(later('Web3DataOneScreen1'), Web3DataOneBinding1),
  '/marketplace_tab_container_screen': route(later('MarketplaceTabContainerScreen'), MarketplaceTabContainerBinding),
  '/marketplace_nft_tab_container_screen': route(later('MarketplaceNftTabContainerScreen'), MarketplaceNftTabContainerBinding),
  '/nft_levelup_screen': route(later('NftLevelupScreen'), NftLevelupBinding),
  '/health_reminder_input_screen': route(later('HealthReminderInputScreen'), HealthReminderInputBinding),
  '/initialRoute': route(WelcomeScreen, WelcomeBinding),
  '/health_profile_main_screen': pushed(later('HealthProfileMainScreen')),
  '/pet_info_first_screen': pushed(later('PetInfoFirstScreen')),
  '/pet_info_second_screen': pushed(later('PetInfoSecondScreen')),
  '/nft_buy_screen_page': pushed(later('NftBuyScreenPage')),
  '/walking_profile_screen': pushed(later('WalkingProfileScreen')),
  '/profile_screen': pushed(later('ProfileScreen')),
  '/walking_screen': pushed(later('WalkingScreen')),
  '/result_screen': pushed(later('ResultScreen')),
  '/user_profile_screen': pushed(later('UserProfileScreen')),
  '/feed_screen': pushed(later('FeedScreen')),
  '/social_profile_screen': pushed(later('SocialProfileScreen')),
  '/photo_detail_screen': pushed(later('PhotoDetailScreen')),
  '/comments_screen': pushed(later('CommentsScreen')),
  '/add_post_screen': pushed(later('AddPostScreen')),
  '/share_post_screen': pushed(later('SharePostScreen')),
  '/social_profile_edit_screen': pushed(later('SocialProfileEditScreen')),
  '/follow_user_screen': pushed(later('FollowUserScreen')),
  '/search_screen': pushed(later('SearchScreen')),
  // the wallet home has no route; its mark keeps a wallet button on the wallet home from opening a second one
  '/custom_wallet': pushed(later('CustomWallet'), { mark: 'CustomWallet' }),
  '/connect_wallet_sheet': pushed(later('ConnectWalletSheet'), { opaque: false }),
  '/wallet_main': pushed(later('WalletMain')),
  '/create_wallet': pushed(later('CreateWallet')),
  '/import_wallet': pushed(later('ImportWallet')),
  '/send_transaction': pushed(later('SendTransaction')),
  '/receive_token': pushed(later('ReceiveToken')),
} satisfies { [N in PageName]: Page<PageArgs[N]> };

/** The registered pages, as the navigator takes them. */
export const AppRoutes = {
  pages: Object.entries(pages).map(([name, page]): RouteDefinition => ({ name, ...page })),
} as const;
