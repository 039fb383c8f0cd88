import { openPage } from '../../routes/open_page';
import { CatalogueGrid, Card, nameOf, useCatalogue } from '../marketplace_tab_container_screen/catalogue_grid';
import { loadMarketNfts, type CatalogueRecord } from '../marketplace_tab_container_screen/market_logic';

function onTapNft(record: CatalogueRecord): void {
  void openPage('/nft_buy_screen_page', { nft: record });
}

/** The NFT catalogue as a grid of two: "Info" on the left card, "Buy" on the right, both open the detail page. */
export function MarketplaceNftPage() {
  const marketNfts = useCatalogue(loadMarketNfts);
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
