// The one way into the marketplace and level-up pages from the app's first chunk: this module loads
// as a small chunk of its own, and each page behind it as its own chunk again.
import { lazy } from 'react';

const MarketplaceTabContainerScreen = lazy(() =>
  import('../presentation/marketplace_tab_container_screen/marketplace_tab_container_screen').then((m) => ({ default: m.MarketplaceTabContainerScreen })),
);
const MarketplaceNftTabContainerScreen = lazy(() =>
  import('../presentation/marketplace_tab_container_screen/marketplace_nft_tab_container_screen').then((m) => ({
    default: m.MarketplaceNftTabContainerScreen,
  })),
);
const NftLevelupScreen = lazy(() => import('../presentation/nft_levelup_screen/nft_levelup_screen').then((m) => ({ default: m.NftLevelupScreen })));

export type MarketPageName = 'marketplace' | 'marketplaceTemplate' | 'levelup';

export default function MarketEntry({ page }: { page: MarketPageName }) {
  if (page === 'marketplace') return <MarketplaceTabContainerScreen />;
  if (page === 'marketplaceTemplate') return <MarketplaceNftTabContainerScreen />;
  return <NftLevelupScreen />;
}

/** Watches again the level-up payments an earlier run recorded. */
export async function resumePendingLevelUps(): Promise<void> {
  const { resumePendingPayments } = await import('../presentation/nft_levelup_screen/levelup_logic');
  await resumePendingPayments();
}
