/*
 * Frames the marketplace with a header, two tabs, one catalogue page and the navigation bar. Taps
 * and horizontal swipes both write the same selected index, and that index decides which catalogue
 * page is mounted.
 */
import { useRef, useState } from 'react';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { PrivateHeader } from '../../widgets/private_header';
import { MarketplaceItemPage } from '../marketplace_item_page/marketplace_item_page';
import { MarketplaceNftPage } from '../marketplace_nft_page/marketplace_nft_page';
import './marketplace.css';

/**
 * The order matters: index 0 mounts the NFT page and index 1 the item page.
 */
const TABS = ['NFT', 'Items'] as const;

/** The marketplace: the "NFT" and "Items" tabs, switched by a tap or a swipe. */
export function MarketplaceTabContainerScreen() {
  const [selected, setSelected] = useState(0);
  // A ref, because noting where a touch began needs no new render.
  const swipeStart = useRef<number | null>(null);
  // Measured while rendering, so a resized window counts only at the next render.
  const tall = window.innerHeight > 680;
  return (
    <main className="mivo-page-root market-screen">
      <PrivateHeader title="market" />
      <div className="market-tabs" role="tablist">
        {TABS.map((tab, index) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected === index}
            className={selected === index ? 'market-tabs__tab market-tabs__tab--selected' : 'market-tabs__tab'}
            onClick={() => setSelected(index)}
          >
            {tab}
          </button>
        ))}
      </div>
      <div
        className="market-screen__view"
        role="tabpanel"
        style={{ height: tall ? '68vh' : '65vh' }}
        onTouchStart={(event) => {
          swipeStart.current = event.touches[0]?.clientX ?? null;
        }}
        onTouchEnd={(event) => {
          const start = swipeStart.current;
          const end = event.changedTouches[0]?.clientX;
          // Cleared before the distance check, so an ignored short move leaves no start behind for
          // a later touch end.
          swipeStart.current = null;
          // From 200 to 141 is 59 pixels and ignored; from 200 to 140 is 60 and switches to Items.
          if (start === null || end === undefined || Math.abs(end - start) < 60) return;
          setSelected(end < start ? 1 : 0);
        }}
      >
        {/* nothing keeps a tab alive: coming back to one builds it and asks again */}
        {selected === 0 ? <MarketplaceNftPage key="nft" /> : <MarketplaceItemPage key="items" />}
      </div>
      <CustomNavigationBar homeEnabled />
    </main>
  );
}
