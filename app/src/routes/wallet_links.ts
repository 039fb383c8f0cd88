import { openPage } from './open_page';

let sheetShown = false;

/** The connect-wallet sheet over the current page, for a device without a recovery phrase (one at a time). */
export function openConnectWallet(): void {
  if (sheetShown) return;
  sheetShown = true;
  void openPage('/connect_wallet_sheet').then(() => {
    sheetShown = false;
  });
}
