// What the health sections that list records share: the list that loads itself, its frame and rows,
// and the date rows and save of the medicine and vaccination sheets.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { formatDate, fromIsoDay, isoDay, localDateText } from '../../utils/helpers';
import { showPopup, successMessage } from '../../widgets/show_popup';
import { DateSheet } from '../pet_info_first_screen/pet_info_pickers';
import { useUserModel } from '../login_screen/models/user_model_context';
import { SectionFrame, type SectionProps } from './section_frame';
import { addRecord, loadRecordList } from './health_records';
import type { PetRecordKind, PetRecordOf } from '../../data/pet_records_api';
import { SAVED_TEXT } from './entry_sheet';
import { IonIcon } from '@ionic/react';
import { add, chevronForward, pencil } from '../../widgets/walk_icons';
import { log } from '../../utils/log';

/** "dd/MM/yyyy" of a "yyyyMMdd" text; a text that is no such date shows as received. */
export function shownDate(text: string): string {
  try {
    return formatDate(text);
  } catch {
    return text;
  }
}

/** A section's list: loaded at creation and again on `reload`; late replies after unmount are dropped. */
export function useRecordList<K extends PetRecordKind>(kind: K) {
  const model = useUserModel();
  const [who] = useState(() => ({ username: model.username, petname: model.petname }));
  const [records, setRecords] = useState<PetRecordOf<K>[]>([]);
  const [loading, setLoading] = useState(true);
  const live = useRef(true);
  const reload = async () => {
    setLoading(true);
    try {
      const list = await loadRecordList(kind, who.username, who.petname);
      if (live.current) setRecords(list);
    } catch (error) {
      // the section keeps what it showed
      log.warn('The records could not be loaded:', error instanceof Error ? error.message : error);
    } finally {
      if (live.current) setLoading(false);
    }
  };
  useEffect(() => {
    live.current = true;
    void reload();
    return () => {
      live.current = false;
    };
    // once per visit: every visit to the section is a fresh state
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const afterSheet = (closed: Promise<void>) => {
    void closed.then(() => {
      if (live.current) void reload();
    });
  };
  return { model, records, loading, afterSheet };
}

export function RecordListFrame(props: SectionProps & { title: string; picture: string; busy: boolean; onAdd: () => void; children: ReactNode }) {
  return (
    <SectionFrame pet={props.pet} photo={props.photo} busy={props.busy}>
      <div className="health-records__heading">
        <img className="health-records__badge" src={props.picture} alt="" />
        <h2 className="health-records__title">{props.title}</h2>
        <span className="health-records__edit" aria-hidden="true">
          <IonIcon icon={pencil} />
        </span>
      </div>
      <div className="health-records__list" role="list" aria-label={props.title}>
        {props.children}
        <button type="button" className="health-records__add" aria-label={`Add ${props.title}`} onClick={props.onAdd}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
    </SectionFrame>
  );
}

/** A label over its value; a date keeps one line, any other value wraps when long. */
export function Pair({ label, value, date = false }: { label: string; value: string; date?: boolean }) {
  return (
    <span className={date ? 'health-records__pair health-records__pair--date' : 'health-records__pair'}>
      <span className="health-records__label">{label}</span>
      <span className="health-records__value">{value}</span>
    </span>
  );
}

// the days a record's date may take ("yyyyMMdd")
export const FIRST_DAY = '20000101';
const LAST_DAY = '21000101';

/** `day` moved into the days from `first` to `last` ("yyyyMMdd" texts compare as dates). */
function dayWithin(day: string, first: string, last: string): string {
  return day < first ? first : day > last ? last : day;
}

interface DateRowProps {
  label: string;
  title: string;
  onPick: (yyyymmdd: string) => void;
  /** The first and last day the backend takes for this date ("yyyyMMdd"), offered and no other. */
  first?: string;
  last?: string;
}

/** A date row: the first tap sets today (or the nearest day allowed), the picker may move it; a cancel keeps it. */
export function DateRow({ label, title, onPick, first = FIRST_DAY, last = LAST_DAY }: DateRowProps) {
  const [open, setOpen] = useState(false);
  const today = dayWithin(localDateText(), first, last);
  return (
    <>
      <button type="button" className="health-sheet__row" aria-label={title} onClick={() => { onPick(today); setOpen(true); }}>
        <span>{label}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      {open && (
        <DateSheet
          title={title}
          min={isoDay(first)}
          max={isoDay(last)}
          initial={isoDay(today)}
          onChoose={(iso) => {
            onPick(fromIsoDay(iso));
            setOpen(false);
          }}
          onCancel={() => setOpen(false)}
        />
      )}
    </>
  );
}

function errorPopup(text: string): void {
  void showPopup('ERROR', text, false, undefined, '', undefined, false);
}

/**
 * One save of the medicine or vaccination sheet: busy layer, request, then the popup or the snack
 * bar, neither once the sheet has closed.
 */
export async function saveWithPopup<K extends 'Medicine' | 'Vaccine'>(
  state: { saving: boolean }, rebuild: () => void, isOpen: () => boolean, close: () => void, kind: K, body: Parameters<typeof addRecord<K>>[1],
) {
  state.saving = true;
  rebuild();
  let failure: string | null;
  try {
    failure = await addRecord(kind, body);
  } finally {
    state.saving = false;
    rebuild();
  }
  if (!isOpen()) return;
  if (failure !== null) {
    errorPopup(failure);
    return;
  }
  void successMessage(SAVED_TEXT);
  close();
}
