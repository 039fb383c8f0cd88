// single icon files: the pages that show this header load later than the login page
import closeCircle from 'ionicons-svg/close-circle.svg';
import pencil from 'ionicons-svg/pencil.svg';
import trash from 'ionicons-svg/trash.svg';
import { useReducer } from 'react';
import { PictureHeader } from './picture_header';
import { PopupMenu, type MenuEntry } from './popup_menu';
import { onSignOut } from '../data/session/sign_out_resets';

/** The edit mode of the header menu, shared by every page that shows a `PrivateHeader`. */
export let isEditMode = false;
onSignOut(() => {
  isEditMode = false;
});

export interface PrivateHeaderProps {
  title: string;
  onEdit?: () => void;
  /** When given, the back arrow turns the edit mode off and runs this instead of closing the page. */
  onBack?: () => void;
  onDelete?: () => void;
  /** Handed to the page below when the back arrow closes the page. */
  backResult?: unknown;
}

/** The picture header of the signed-in pages: back arrow, logo and title, wallet button and menu. */
export function PrivateHeader({ title, onEdit, onBack, onDelete, backResult }: PrivateHeaderProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const setEdit = () => {
    isEditMode = false;
    rebuild();
  };
  const getStateEdit = () => {
    isEditMode = !isEditMode;
    rebuild();
  };

  const buildEntries = (): MenuEntry[] => {
    const entries: MenuEntry[] = [
      {
        key: 'Edit',
        icon: isEditMode ? closeCircle : pencil,
        label: isEditMode ? 'Cancel' : 'Edit',
        onLabelTap:
          onEdit &&
          (() => {
            onEdit();
            getStateEdit();
          }),
      },
    ];
    if (isEditMode) {
      entries.push({
        key: 'Delete',
        icon: trash,
        label: 'Delete',
        onLabelTap:
          onDelete &&
          (() => {
            onDelete();
            setEdit();
          }),
      });
    }
    return entries;
  };

  return (
    <PictureHeader title={title} back={{ popResult: backResult, onPressed: onBack, onBeforePressed: setEdit }}>
      <PopupMenu buildEntries={buildEntries} buttonLabel="Menu" dotsColor="var(--mivo-white)" />
    </PictureHeader>
  );
}
