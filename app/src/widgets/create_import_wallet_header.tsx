import { CustomBackButton } from './custom_back_button';
import './wallet_header.css';

/** The strip at the top of the create and import pages: only a back arrow that closes the page. */
export function CreateImportWalletHeader() {
  return (
    <header className="mivo-create-import-header">
      <CustomBackButton iconColor="var(--mivo-text1)" />
    </header>
  );
}
