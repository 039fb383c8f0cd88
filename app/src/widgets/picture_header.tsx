import type { ReactNode } from 'react';
import { CustomBackButton, type CustomBackButtonProps } from './custom_back_button';
import { WalletButton } from './wallet_button';
import './headers.css';

export interface PictureHeaderProps {
  title: string;
  /** How the back arrow behaves; its colour is the header's. */
  back: Omit<CustomBackButtonProps, 'iconColor'>;
  /** What stands after the wallet button: the page's menu, or the bell. */
  children: ReactNode;
}

/** The picture header of the signed-in pages: back arrow, logo and title, wallet button and one more control. */
export function PictureHeader({ title, back, children }: PictureHeaderProps) {
  return (
    <header className="mivo-private-header">
      <div className="mivo-private-header__row">
        <CustomBackButton iconColor="var(--mivo-white)" {...back} />
        <div className="mivo-private-header__brand">
          <img src="assets/images/mivoWhiteLogo.png" alt="mivo" width={51} height={32} draggable={false} />
          <h1 className="mivo-private-header__title">{title}</h1>
        </div>
        <div className="mivo-private-header__actions">
          <WalletButton plainColor="var(--mivo-white)" />
          {children}
        </div>
      </div>
    </header>
  );
}
