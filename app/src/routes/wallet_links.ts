import { Navigator } from './navigator';
import { openPage, openPageAlone } from './open_page';

// The wallet home has no route; this name only marks it as the current page, so a wallet
// button tapped on the wallet home itself opens no second one.
const WALLET_HOME = 'CustomWallet';

/** Pushes the wallet home over the current page, unless it is the current page already. */
export function pushWalletHome(): void {
  if (Navigator.currentName() === WALLET_HOME) return;
  void openPage('/custom_wallet');
}

/** The wallet home alone on the stack: nothing beneath it to go back to. */
export function setWalletHomeAsRoot(): void {
  void openPageAlone('/custom_wallet');
}

let sheetShown = false;

/** The connect-wallet sheet over the current page (one at a time). */
export function showConnectWalletSheet(): void {
  if (sheetShown) return;
  sheetShown = true;
  void openPage('/connect_wallet_sheet').then(() => {
    sheetShown = false;
  });
}

/** The wallet start page, for a device without a wallet. */
export function pushWalletMain(): void {
  void openPage('/wallet_main');
}

export function pushCreateWallet(): void {
  void openPage('/create_wallet');
}

export function pushImportWallet(): void {
  void openPage('/import_wallet');
}

export function pushSendTransaction(): void {
  void openPage('/send_transaction');
}

export function pushReceiveToken(): void {
  void openPage('/receive_token');
}
