import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { usePageContext } from '../../routes/navigator';
import { useDragToClose } from '../../widgets/drag_to_close';

export const SAVED_TEXT = 'Informations Successfully Saved';

/**
 * The shared frame of the health entry sheets: a panel at the bottom; a tap outside or a drag down
 * closes it, also while a save waits.
 */
export function EntrySheet({ label, busy, children }: { label: string; busy: boolean; children: ReactNode }) {
  const { pop } = usePageContext();
  const drag = useDragToClose(() => pop());
  return (
    <div className="health-sheet" onClick={() => pop()}>
      <div className="health-sheet__panel" role="dialog" aria-label={label} onClick={(event) => event.stopPropagation()} {...drag}>
        {children}
        {busy && (
          <div className="health-sheet__busy" role="progressbar" aria-label="Please wait">
            <IonSpinner name="circular" />
          </div>
        )}
      </div>
    </div>
  );
}

/** Whether the sheet that calls it is still open: a reply that comes after its closing shows nothing. */
export function useSheetOpen(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return () => open.current;
}

/** Save and Discard; Discard closes the sheet. */
export function SheetButtons({ onSave }: { onSave: () => void }) {
  const { pop } = usePageContext();
  return (
    <div className="health-sheet__buttons">
      <button type="button" className="health-sheet__save" onClick={onSave}>Save</button>
      <button type="button" className="health-sheet__discard" onClick={() => pop()}>Discard</button>
    </div>
  );
}
