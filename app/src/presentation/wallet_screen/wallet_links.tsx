// The wallet pages, each loaded as its own chunk the first time it opens.
import { lazy } from 'react';
import { Navigator, setRoot, showSheet } from '../../routes/navigator';

const CustomWallet = lazy(() => import('./custom_wallet/custom_wallet').then((m) => ({ default: m.CustomWallet })));
const ConnectWalletSheet = lazy(() =>
  import('./connect_wallet/connect_wallet').then((m) => ({ default: m.ConnectWalletSheet })),
);
const WalletMain = lazy(() => import('./connect_wallet/wallet_main').then((m) => ({ default: m.WalletMain })));
const CreateWallet = lazy(() => import('./create_wallet/create_wallet').then((m) => ({ default: m.CreateWallet })));
const ImportWallet = lazy(() => import('./import_wallet/import_wallet').then((m) => ({ default: m.ImportWallet })));
const SendTransaction = lazy(() =>
  import('./send_transaction/send_transaction').then((m) => ({ default: m.SendTransaction })),
);
const ReceiveToken = lazy(() => import('./receive_token/receive_token').then((m) => ({ default: m.ReceiveToken })));

// The wallet home has no route; this name only marks it as the current page, so a wallet
// button tapped on the wallet home itself opens no second one.
const WALLET_HOME = 'CustomWallet';

/** Pushes the wallet home over the current page, unless it is the current page already. */
export function pushWalletHome(): void {
  if (Navigator.currentName() === WALLET_HOME) return;
  void Navigator.push(<CustomWallet />, { name: WALLET_HOME });
}

/** The wallet home alone on the stack: nothing beneath it to go back to. */
export function setWalletHomeAsRoot(): void {
  setRoot(<CustomWallet />, { name: WALLET_HOME });
}

let sheetShown = false;

/** The connect-wallet sheet over the current page (one at a time). */
export function showConnectWalletSheet(): void {
  if (sheetShown) return;
  sheetShown = true;
  void showSheet(<ConnectWalletSheet />).then(() => {
    sheetShown = false;
  });
}

/** The wallet start page, for a device without a wallet. */
export function pushWalletMain(): void {
  void Navigator.push(<WalletMain />);
}

export function pushCreateWallet(): void {
  void Navigator.push(<CreateWallet />);
}

export function pushImportWallet(): void {
  void Navigator.push(<ImportWallet />);
}

export function pushSendTransaction(): void {
  void Navigator.push(<SendTransaction />);
}

export function pushReceiveToken(): void {
  void Navigator.push(<ReceiveToken />);
}
