/*
 * Draws a fixed layout: a band with a logo, three labels and an image, then two tabs above an
 * empty area. Every text is looked up through tr, and the same label keys serve as React keys, so
 * each has to stay unique within its list. The component takes no props and loads no records.
 */
import { useState } from 'react';
import { tr } from '../../localization/app_localization';
import { CustomImageView } from '../../widgets/custom_image_view';
import './marketplace_nft_tab_container_screen.css';

/** A layout page with its labels and a two-tab bar that switches nothing; reached only by its route. */
export function MarketplaceNftTabContainerScreen() {
  // Index of the tapped tab, 0 at first; it feeds only aria-selected, as the area below the tabs
  // is the same for both.
  const [selected, setSelected] = useState(0);
  return (
    <main className="market-template">
      <div className="market-template__band">
        <div className="market-template__logo" style={{ backgroundImage: 'url(assets/images/img_group16.png)' }}>
          <span className="market-template__logo-label">{tr('lbl_app_logo')}</span>
        </div>
        <div className="market-template__labels">
          {(['lbl_dt1', 'lbl_dt2', 'lbl_xt1'] as const).map((key) => (
            <span key={key} className="market-template__label">{tr(key)}</span>
          ))}
          <CustomImageView svgPath="assets/images/img_mobile.svg" height={30} width={35} alignment="centerRight" />
        </div>
      </div>
      <div className="market-template__tabs" role="tablist">
        {(['lbl_nfts', 'lbl_items'] as const).map((key, index) => (
          <button key={key} type="button" role="tab" aria-selected={selected === index} className="market-template__tab" onClick={() => setSelected(index)}>
            {tr(key)}
          </button>
        ))}
      </div>
      <div className="market-template__empty" />
    </main>
  );
}
