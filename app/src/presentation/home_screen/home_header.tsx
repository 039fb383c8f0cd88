import { WalletButton } from '../../widgets/wallet_button';

/** The greeting row with the wallet button. */
export function HomeHeader({ username }: { username: string }) {
  return (
    <header className="home-header">
      <h1 className="home-header__greeting">{'Hi, ' + username + '!'}</h1>
      <WalletButton plainColor="var(--mivo-text1)" />
    </header>
  );
}
