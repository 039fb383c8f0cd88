import { usePageContext } from '../../../routes/navigator';
import { useDragToClose } from '../../../widgets/drag_to_close';
import { openPage } from '../../../routes/open_page';
import '../wallet.css';

/**
 * The connect-wallet sheet at the foot of the current page. It stays beneath the create and
 * import pages; a tap outside it or a drag down closes it.
 */
export function ConnectWalletSheet() {
  const { pop } = usePageContext();
  const drag = useDragToClose(() => pop());
  return (
    <div className="wallet-sheet" onClick={() => pop()}>
      <section
        className="wallet-sheet__panel"
        role="dialog"
        aria-label="Connect wallet"
        onClick={(event) => event.stopPropagation()}
        {...drag}
      >
        <h2>Connect wallet</h2>
        <p className="wallet-note" style={{ whiteSpace: 'pre-line' }}>
          {'By connecting your wallet, you agree to our \nTerms of Service and our Privacy Policy.'}
        </p>
        <button type="button" className="wallet-button" onClick={() => void openPage('/create_wallet')}>
          Create
        </button>
        <button type="button" className="wallet-button wallet-button--outline" onClick={() => void openPage('/import_wallet')}>
          Import
        </button>
      </section>
    </div>
  );
}
