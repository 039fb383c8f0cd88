import { openPage, openPageAlone } from './open_page';

/** Pushes the wallet home over the current page, unless it is the current page already (its mark says so). */
export function pushWalletHome(): void {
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
