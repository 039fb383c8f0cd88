/*
 * Shows the details of the one NFT record it is handed and points the buyer to the web shop. Most
 * values are formatted straight from the record while rendering; the breed's name is instead
 * looked up in the user model's breed list by an effect. Nothing is paid or sent to the backend
 * from here.
 */
import { useEffect, useState } from 'react';
import { config } from '../../config';
import type { MarketNft } from '@mivo/backend/contract/m2e';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { NftPicture } from '../../widgets/nft_picture';
import { PrivateHeader } from '../../widgets/private_header';
import { showPopup } from '../../widgets/show_popup';
import { useUserModel } from '../login_screen/models/user_model_context';
import { breedNameFor, capText, pictureUrl, walkingLimitText } from '../marketplace_tab_container_screen/market_logic';
import '../marketplace_tab_container_screen/marketplace.css';
import './nft_buy_screen_page.css';

/** One NFT of the catalogue: picture, breed, walking limit, type and token cap, and where it is bought. */
export function NftBuyScreenPage({ nft }: { nft: MarketNft }) {
  const model = useUserModel();
  // Blank until the effect has run; after that a name, or "unknown" when no breed has the NFT's
  // id.
  const [breedName, setBreedName] = useState('');

  // Runs again for another model or NFT, so the name follows the record shown.
  useEffect(() => {
    const breedList = [...model.petBreeds];
    setBreedName(breedNameFor(breedList, nft.NftBreedId));
  }, [model, nft]);

  // Buying happens outside the app: the button only shows the shop's address from the config.
  const onTapNftInput = () => {
    void showPopup(`Please visit ${config.shopWebAddress} to buy this NFT`, '', false, undefined, '', undefined, false);
  };

  const url = pictureUrl(nft.NftUrl);
  // Each label is also the row's React key, so labels must differ. A daily need of "3050" shows
  // "31 min" and a coefficient of "150" shows "1.5"; a coefficient that is no amount leaves its
  // cell blank.
  const rows: [string, string][] = [
    ['Breed ', breedName],
    ['Walking Limit ', walkingLimitText(nft.NftBreed.NftBreedDailyRoundedNeed)],
    ['NFT Type ', nft.NftType.NftTypeName],
    ['Cap for Token', capText(nft.NftBreed.NftBreedCoefficent)],
  ];
  return (
    <main className="mivo-page-root market-screen">
      <PrivateHeader title="market" />
      <div className="nft-buy__scroll">
        <div className="nft-buy__card">
          <NftPicture className="nft-buy__picture" url={url} />
          <span className="market-card__price">1 Matic</span>
        </div>
        <section className="nft-buy__info" aria-label="NFT Info">
          <h3 className="nft-buy__title">NFT Info</h3>
          {rows.map(([label, value]) => (
            <div key={label} className="nft-buy__row" style={{ height: window.innerHeight > 680 ? '4vh' : '5vh' }} aria-label={label.trim()}>
              <span>{label}</span>
              <span>{value}</span>
            </div>
          ))}
          <button type="button" className="nft-buy__buy" onClick={onTapNftInput}>Buy</button>
        </section>
      </div>
      <CustomNavigationBar homeEnabled />
    </main>
  );
}
