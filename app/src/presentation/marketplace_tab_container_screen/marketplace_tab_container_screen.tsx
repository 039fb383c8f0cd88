import { useEffect, useRef, useState, type ReactNode } from 'react';
import { openPage } from '../../routes/open_page';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { NftPicture } from '../../widgets/nft_picture';
import { PrivateHeader } from '../../widgets/private_header';
import { fetchCatalogue, inPairs, pictureUrl, type CatalogueRecord } from './market_logic';
import './marketplace.css';


function Card({ record, pictureKey, label, onTap, name }: { record: CatalogueRecord; pictureKey: string; label: string; onTap?: () => void; name: string }) {
  return (
    <div className="market-card" aria-label={name}>
      <NftPicture className="market-card__picture" url={pictureUrl(record[pictureKey])} />
      <div className="market-card__row">
        <span className="market-card__price">1 Matic</span>
        <button type="button" className="market-card__button" onClick={onTap}>{label}</button>
      </div>
    </div>
  );
}

function nameOf(record: CatalogueRecord, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : 'NFT';
}

function onTapNft(record: CatalogueRecord): void {
  void openPage('/nft_buy_screen_page', { nft: record });
}

/** A catalogue of the backend once it has loaded; empty before, or when it cannot be read. */
function useCatalogue(path: string, collectionId: string, key: string): CatalogueRecord[] {
  const [records, setRecords] = useState<CatalogueRecord[]>([]);
  useEffect(() => {
    let live = true;
    void fetchCatalogue(path, collectionId, key).then((list) => {
      if (live) setRecords(list);
    });
    return () => {
      live = false;
    };
  }, [path, collectionId, key]);
  return records;
}

/** A catalogue as a grid of two cards a row; the last card of an odd catalogue has an empty neighbour. */
function CatalogueGrid({ label, records, card }: { label: string; records: CatalogueRecord[]; card: (record: CatalogueRecord, onLeft: boolean) => ReactNode }) {
  return (
    <div className="market-grid" aria-label={label}>
      {inPairs(records).map(([left, right], row) => (
        <div className="market-grid__row" key={row}>
          {card(left, true)}
          {right === undefined ? <div className="market-card market-card--empty" /> : card(right, false)}
        </div>
      ))}
    </div>
  );
}

/** The NFT catalogue as a grid of two: "Info" on the left card, "Buy" on the right, both open the detail page. */
export function MarketplaceNftPage() {
  const marketNfts = useCatalogue('api/M2E/GetNFT', '1', 'NftAndDetailList');
  return (
    <CatalogueGrid
      label="NFT catalogue"
      records={marketNfts}
      card={(record, onLeft) => (
        <Card record={record} pictureKey="NftUrl" label={onLeft ? 'Info' : 'Buy'} name={nameOf(record, 'NftName')} onTap={() => onTapNft(record)} />
      )}
    />
  );
}

/** The items on offer; their buttons read "Coming Soon" and do nothing. */
export function MarketplaceItemPage() {
  const marketItems = useCatalogue('api/M2E/GetNFTItem', '2', 'NftItemAndDetailList');
  return (
    <CatalogueGrid
      label="Item catalogue"
      records={marketItems}
      card={(record) => <Card record={record} pictureKey="NftItemUrl" label="Coming Soon" name={nameOf(record, 'NftItemName')} />}
    />
  );
}

const TABS = ['NFT', 'Items'] as const;

/** The marketplace: the "NFT" and "Items" tabs, switched by a tap or a swipe. */
export function MarketplaceTabContainerScreen() {
  const [selected, setSelected] = useState(0);
  const swipeStart = useRef<number | null>(null);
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
          swipeStart.current = null;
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
