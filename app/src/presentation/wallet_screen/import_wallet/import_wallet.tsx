/*
 * Keeps twelve typed words in component state and, on the button tap, checks them as one recovery
 * phrase before joining them for importWallet along with the current username. A refused phrase
 * ends in a popup and a failed import in an error alert; both leave the typed words in place for
 * correction. A successful import opens the wallet home as the only page. A ref blocks a second
 * import while one runs, and separate state drives the spinner.
 */
import { IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { size } from '../../../core/utils/size_utils';
import { useUserModel } from '../../login_screen/models/user_model_context';
import { CreateImportWalletHeader } from '../../../widgets/create_import_wallet_header';
import { useErrorAlert } from '../../../widgets/error_alert';
import { showPopup } from '../../../widgets/show_popup';
import { openPageAlone } from '../../../routes/open_page';
import { currentUsername } from '../wallet_user';
import { importWallet, importFieldSizes, isValidRecoveryPhrase, joinWords, WORD_COUNT } from './import_logic';
import '../wallet.css';

/** Twelve fields for a recovery phrase the user has; a valid one connects the wallet. */
export function ImportWallet() {
  const model = useUserModel();
  // The array has its full length from the start because setWord only maps over existing entries
  // and could not add a missing one.
  const [words, setWords] = useState<string[]>(() => Array<string>(WORD_COUNT).fill(''));
  const [importing, setImporting] = useState(false);
  // A ref changes at once, while `importing` changes only with the next render, so two quick taps
  // could both still see it as false.
  const running = useRef(false);
  const showError = useErrorAlert();
  const fields = importFieldSizes(size.width, size.height);
  // Two words share a row: row 0 holds indices 0 and 1, shown as 1 and 2, and row 5 holds 10 and
  // 11.
  const rows = Array.from({ length: WORD_COUNT / 2 }, (_, row) => row);

  // Builds a new array from the latest state, so edits queued before a render do not overwrite
  // each other.
  const setWord = (index: number, text: string) => {
    setWords((current) => current.map((word, i) => (i === index ? text : word)));
  };

  const controlSeedPhrases = async () => {
    if (running.current) return;
    // Checked before the guard is set, so this early return has nothing to release.
    if (!isValidRecoveryPhrase(words)) {
      void showPopup('Invalid Secret Recovery Phrase', '', false, undefined, '', undefined, false);
      return;
    }
    // Must come before the first await, since a second tap can be handled while the import is
    // pending.
    running.current = true;
    setImporting(true);
    try {
      await importWallet(joinWords(words), currentUsername(model));
      // the wallet home alone: back from it never returns to these onboarding pages
      void openPageAlone('/custom_wallet');
    } catch (error) {
      showError(error instanceof Error ? error.message : 'The wallet could not be imported.');
    } finally {
      // Runs after success and failure alike; without it, one failed import would block every
      // later try.
      running.current = false;
      setImporting(false);
    }
  };

  return (
    <main className="mivo-page-root wallet-page">
      <CreateImportWalletHeader />
      <div className="wallet-page__scroll mivo-scroll-column">
        <h1 className="wallet-page__title">Import Wallet</h1>
        <p className="wallet-page__text">
          Please write Seed Phrase in order and make sure your Secret Recovery Phrase was correct written, once
          forgotten, it cannot be recovered.
        </p>
        <div className="wallet-import-fields" style={{ height: fields.blockHeight }}>
          {rows.map((row) => (
            <div key={row} className="wallet-import-fields__row">
              {[2 * row, 2 * row + 1].map((index) => (
                <label
                  key={index}
                  className="wallet-import-fields__field"
                  style={{ width: index % 2 === 0 ? fields.leftWidth : fields.rightWidth, height: fields.fieldHeight }}
                >
                  <span>{`${index + 1}.`}</span>
                  <input
                    type="password"
                    aria-label={`Word ${index + 1}`}
                    value={words[index] ?? ''}
                    autoComplete="off"
                    autoCorrect="off"
                    autoCapitalize="off"
                    spellCheck={false}
                    onChange={(event) => setWord(index, event.target.value)}
                  />
                </label>
              ))}
            </div>
          ))}
        </div>
        <button type="button" className="wallet-button wallet-button--wide" onClick={() => void controlSeedPhrases()}>
          {importing ? <IonSpinner name="crescent" aria-label="Please wait" /> : 'Import'}
        </button>
      </div>
    </main>
  );
}
