import { IonIcon } from '@ionic/react';
// a single icon file: the pages with a back arrow load later than the login page
import arrowBack from 'ionicons-svg/arrow-back.svg';
import { usePageContext } from '../routes/navigator';
import './headers.css';

export interface CustomBackButtonProps {
  /** Handed to whoever opened the page when the button closes it. */
  popResult?: unknown;
  /** A CSS colour, such as "var(--mivo-white)". */
  iconColor: string;
  /** When given, runs instead of closing the page. */
  onPressed?: () => void;
  /** Runs before `onPressed`; only consulted when `onPressed` is given. */
  onBeforePressed?: () => void;
}

/** The back arrow of the headers: closes the page, or runs the page's own action instead. */
export function CustomBackButton({ popResult, iconColor, onPressed, onBeforePressed }: CustomBackButtonProps) {
  const { pop } = usePageContext();
  const onClick = () => {
    if (onPressed === undefined) {
      pop(popResult);
      return;
    }
    onBeforePressed?.();
    onPressed();
  };
  return (
    <button type="button" className="mivo-back-button" aria-label="Back" onClick={onClick}>
      <IonIcon icon={arrowBack} style={{ color: iconColor }} />
    </button>
  );
}
