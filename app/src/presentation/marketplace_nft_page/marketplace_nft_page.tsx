import { openPage } from '../../routes/open_page';
import { CatalogueGrid, Card, nameOf, useCatalogue } from '../marketplace_tab_container_screen/catalogue_grid';
import { loadMarketNfts } from '../marketplace_tab_container_screen/market_logic';
import type { MarketNft } from '@mivo/backend/contract/m2e';

function onTapNft(record: MarketNft): void {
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
