/*
 * Generates a recovery phrase on mount, shows it as a numbered list and lets the user go on once
 * the box is ticked. In BIP39, 128 random bits gain 4 checksum bits, and the 132 bits make 12
 * words of 11 bits each. The generator is passed to useState as a function, so ticking the box
 * redraws the page with the same words. Leaving the page drops them, and a new visit makes a
 * different phrase.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { useState } from 'react';
import { CreateImportWalletHeader } from '../../../widgets/create_import_wallet_header';
import { openPage } from '../../../routes/open_page';
import '../wallet.css';

/**
 * A new recovery phrase of 12 words to write down. The words live only in this page's state:
 * nothing stores or hands them on; the user types them into the import page.
 */
export function CreateWallet() {
  // 128 bits of the platform's secure random source
  const [words] = useState(() => generateMnemonic(wordlist, 128).split(' '));
  // Starts unticked on each visit, since a new visit also shows a new phrase.
  const [acknowledged, setAcknowledged] = useState(false);

  // The check is needed here because the button is only marked with aria-disabled, which greys it
  // but still lets clicks through.
  const createWallet = () => {
    if (acknowledged) void openPage('/import_wallet');
  };

  // The index serves as key because the list never changes order and a phrase may hold the same
  // word twice. Numbering starts at 1, so index 0 shows as "1.".
  return (
    <main className="mivo-page-root wallet-page">
      <CreateImportWalletHeader />
      <div className="wallet-page__scroll mivo-scroll-column">
        <h1 className="wallet-page__title">Create New Wallet</h1>
        <p className="wallet-page__text">
          Don&apos;t risk losing your funds. Protect your Wallet by saving your Seed Phrase in a place you trust.It&apos;s the
          only way to recover your Wallet if you get locked out of the App or change to a new device.
        </p>
        <ol className="wallet-words" aria-label="Recovery phrase" style={{ listStyle: 'none', padding: 0, margin: 0 }}>
          {words.map((word, index) => (
            <li key={index} className="wallet-words__cell">
              {`${index + 1}.${word}`}
            </li>
          ))}
        </ol>
        <label className="wallet-check">
          <input type="checkbox" checked={acknowledged} onChange={(event) => setAcknowledged(event.target.checked)} />
          <span>
            I have written<u> secret recovery phrase</u>
          </span>
        </label>
        <button
          type="button"
          className={`wallet-button wallet-button--wide${acknowledged ? '' : ' wallet-button--greyed'}`}
          aria-disabled={!acknowledged}
          onClick={createWallet}
        >
          {' Create'}
        </button>
      </div>
    </main>
  );
}
