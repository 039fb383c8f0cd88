import { useState } from 'react';
import { LIST_NOT_LOADED, catalogueForPicker, namesOf, type CatalogueEntry } from './pet_info_logic';
import { errorPopup } from './pet_info_frame';

export interface CatalogueWheelOptions<R extends CatalogueEntry> {
  /** The list the page opens with (the sign-in's, which may be empty). */
  initial: R[] | (() => R[]);
  /** What the field shows before anything is chosen. */
  placeholder: string;
  /** Loads the list once more; `read` then gives what the load stored. */
  load: () => Promise<unknown>;
  read: () => R[];
  /** The list's name in the log ("breed", "colour"). */
  what: string;
  /** Opens the wheel once the list holds names. */
  openWheel: () => void;
}

/** A breed or colour list picked on a wheel: the list, the chosen name, and the field's tap. */
export function useCatalogueWheel<R extends CatalogueEntry>({ initial, placeholder, load, read, what, openWheel }: CatalogueWheelOptions<R>) {
  const [list, setList] = useState(initial);
  const [label, setLabel] = useState(placeholder);
  const names = namesOf(list);

  const open = async () => {
    // the sign-in may have failed to load the list: ask once more
    const loaded = await catalogueForPicker(list, load, read, what);
    if (loaded !== list) setList(loaded);
    const loadedNames = namesOf(loaded);
    if (loadedNames.length === 0) {
      errorPopup(LIST_NOT_LOADED);
      return;
    }
    // the wheel starts on the first name, which counts as chosen
    setLabel(loadedNames[0] ?? '');
    openWheel();
  };

  const select = (index: number) => setLabel(names[index] ?? '');
  return { list, label, names, open, select };
}
