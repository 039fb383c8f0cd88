import { useEffect, useState } from 'react';
import { usePageContext } from '../../routes/navigator';
import { getMnemonic } from '../../utils/connected_wallet';

/**
 * Whether a recovery phrase is stored: undefined until the secure store has answered, false when
 * the check failed. Asked again each time the page comes back to the top, so a wallet connected
 * on a page above shows at once.
 */
export function useWalletConnected(): boolean | undefined {
  const { isTop } = usePageContext();
  const [connected, setConnected] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    if (!isTop) return undefined;
    // an earlier answer may be stale (a page above may have removed the phrase): ask afresh
    setConnected(undefined);
    let current = true;
    getMnemonic().then(
      (stored) => {
        if (current) setConnected(stored);
      },
      () => {
        if (current) setConnected(false);
      },
    );
    return () => {
      current = false;
    };
  }, [isTop]);
  return connected;
}
