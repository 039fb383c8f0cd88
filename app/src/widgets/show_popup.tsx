import { IonIcon } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { close } from 'ionicons/icons';
// a file fetched when a popup first shows, rather than a kilobyte of the start page's JavaScript
import paw from 'ionicons-svg/paw.svg?no-inline';
import { Navigator, usePageContext, useRefuseBack } from '../routes/navigator';
import { showSnackBar } from './snack_bar';
import './show_popup.css';

/** What a picture popup shows, in the order `showPopup` and `openPopup` take it. */
type PopupArgs = [
  title: string,
  subtitle: string,
  showButtons: boolean,
  onConfirm: (() => void) | undefined,
  confirmText: string,
  onDiscard: (() => void) | undefined,
  showMarketButton: boolean,
];

/** How a caller closes an open popup: `close` while it is shown, `wanted` before it has mounted. */
interface PopupControl {
  close: (() => void) | null;
  wanted: boolean;
}

function PicturePopup({ args, control }: { args: PopupArgs; control: PopupControl }) {
  const [title, subtitle, showButtons, onConfirm, confirmText, onDiscard, showMarketButton] = args;
  const { pop } = usePageContext();
  useRefuseBack();
  useLayoutEffect(() => {
    if (control.wanted) {
      pop();
      return undefined;
    }
    control.close = () => pop();
    return () => {
      control.close = null;
    };
  }, [control, pop]);

  return (
    // a tap on the dimmed area around the card does not close the popup
    <div className="mivo-popup">
      <div className={showButtons || showMarketButton ? 'mivo-popup__card mivo-popup__card--buttons' : 'mivo-popup__card'} role="dialog" aria-modal="true" aria-label={title}>
        <div className="mivo-popup__text mivo-scroll-column">
          <h2 className="mivo-popup__title">{title}</h2>
          <div className="mivo-popup__gap" />
          {subtitle === '' ? (
            <div className="mivo-popup__gap" />
          ) : (
            <p className="mivo-popup__subtitle">{subtitle}</p>
          )}
        </div>
        <div className="mivo-popup__paw" aria-hidden="true">
          <IonIcon icon={paw} />
        </div>
        <button type="button" className="mivo-popup__close" aria-label="Close" onClick={() => pop()}>
          <IonIcon icon={close} />
        </button>
        {showButtons && (
          <div className="mivo-popup__buttons">
            <button type="button" className="mivo-popup__button" onClick={() => onConfirm?.()}>
              {confirmText}
            </button>
            <button
              type="button"
              className="mivo-popup__button mivo-popup__button--discard"
              onClick={() => onDiscard?.()}
            >
              Discard
            </button>
          </div>
        )}
        {showMarketButton && (
          <button
            type="button"
            className="mivo-popup__button mivo-popup__market"
            onClick={() => void Navigator.toNamed('/marketplace_tab_container_screen')}
          >
            Go to Zidizuravu
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the picture popup over the current page and completes once it has been closed (by its
 * close mark, or by a caller's action that pops it). The back action cannot close it. The confirm
 * and "Discard" buttons do not close it themselves.
 */
export function showPopup(...args: PopupArgs): Promise<void> {
  return openPopup(...args).closed;
}

/** An open picture popup: `closed` completes once it has been closed, `close` closes it wherever it stands. */
export interface PopupHandle {
  closed: Promise<void>;
  close(): void;
}

/** `showPopup` for a popup that its caller may have to close itself, such as one that waits for an outcome. */
export function openPopup(...args: PopupArgs): PopupHandle {
  const control: PopupControl = { close: null, wanted: false };
  const popup = <PicturePopup args={args} control={control} />;
  const closed = Navigator.push(popup, { opaque: false }).then(() => {
    control.wanted = true;
  });
  return {
    closed,
    close: () => {
      if (control.close !== null) control.close();
      else control.wanted = true;
    },
  };
}

/** Shows `text` in a snack bar and completes one second later. */
export function successMessage(text: string): Promise<void> {
  showSnackBar(text);
  return new Promise((resolve) => setTimeout(resolve, 1000));
}
