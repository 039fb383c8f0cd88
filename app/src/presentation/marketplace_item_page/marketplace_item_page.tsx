import { CatalogueGrid, Card, nameOf, useCatalogue } from '../marketplace_tab_container_screen/catalogue_grid';
import { loadMarketItems } from '../marketplace_tab_container_screen/market_logic';

/** The items on offer; their buttons read "Coming Soon" and do nothing. */
export function MarketplaceItemPage() {
  const marketItems = useCatalogue(loadMarketItems);
  return (
    <CatalogueGrid
      label="Item catalogue"
      records={marketItems}
      card={(record) => <Card record={record} pictureKey="NftItemUrl" label="Coming Soon" name={nameOf(record, 'NftItemName')} />}
    />
  );
}
