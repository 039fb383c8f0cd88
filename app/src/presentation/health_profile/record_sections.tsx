/*
 * Draws the food, medicine and vaccination sections of a pet's health profile, with the entry
 * sheets that add records to them. A section reads its list through useRecordList, shows it last
 * entry first inside RecordListFrame, and opens a sheet from the add button; when that sheet
 * closes, the list is read again. The sheets keep their picks in module-level objects that React
 * does not watch, so every change to one has to be followed by a rebuild. The medicine and
 * vaccination sheets share DateRow for their dates and saveWithPopup for saving, while the food
 * sheet has its own save because it also refreshes the model. Dates are held and sent as
 * "yyyyMMdd" texts and turned into another form only for display or for the date picker.
 */
import { INPUT_LIMITS } from '@mivo/backend/limits';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { postRequest } from '../../data/apiClient/api_client';
import { showSheet, usePageContext } from '../../routes/navigator';
import { formatDate, fromIsoDay, isoDay, localDateText } from '../../utils/helpers';
import { useErrorAlert } from '../../widgets/error_alert';
import { showPopup, successMessage } from '../../widgets/show_popup';
import { DateSheet, WheelSheet } from '../pet_info_first_screen/pet_info_pickers';
import { useUserModel } from '../login_screen/models/user_model_context';
import type { UserModel } from '../login_screen/models/user_model';
import { SectionFrame, type SectionProps } from './section_frame';
import { addRecord, foodBrands, foodTypes, isVaccineDone, loadRecordList, recordText, tableEntry, wireValue } from './health_records';
import { EntrySheet, SAVED_TEXT, SheetButtons, useSheetOpen } from './passport_sheets';
import { IonIcon } from '@ionic/react';
import { add, calendar, checkmark, chevronForward, pencil } from '../../widgets/walk_icons';

/** "dd/MM/yyyy" of a "yyyyMMdd" text; a text that is no such date shows as received. */
export function shownDate(text: string): string {
  try {
    return formatDate(text);
  } catch {
    // This relies on formatDate throwing for a text it cannot read. Without the catch, one odd
    // date in a record would break the drawing of the whole list.
    return text;
  }
}

/** A section's list: loaded at creation and again on `reload`; late replies after unmount are dropped. */
function useRecordList(path: string, listKey: string) {
  const model = useUserModel();
  // The user and pet are taken once, when the section is created, so each later reload asks for
  // the same pet even if the model has moved on to another.
  const [who] = useState(() => ({ username: model.username, petname: model.petname }));
  const [records, setRecords] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(true);
  const live = useRef(true);
  // Errors end inside this function, so callers can start it with void. A failed read leaves the
  // records as they were and still takes the busy layer away.
  const reload = async () => {
    setLoading(true);
    try {
      const list = await loadRecordList(path, listKey, who.username, who.petname);
      // The section may have been left while the request was running, so the flag is read after
      // the await and not before it.
      if (live.current) setRecords(list);
    } catch (error) {
      // the section keeps what it showed
      console.warn('The records could not be loaded:', error instanceof Error ? error.message : error);
    } finally {
      if (live.current) setLoading(false);
    }
  };
  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then this
    // effect again on the same ref, which would otherwise stay false and drop every reply.
    live.current = true;
    void reload();
    return () => {
      live.current = false;
    };
    // once per visit: every visit to the section is a fresh state
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Takes the promise of an opened sheet and reloads once it settles. It does not ask whether
  // anything was saved, so a cancelled sheet also leads to a fresh read.
  const afterSheet = (closed: Promise<void>) => {
    void closed.then(() => {
      if (live.current) void reload();
    });
  };
  return { model, records, loading, afterSheet };
}

/**
 * The add button comes after the rows inside the list and is there for an empty list too. The rows
 * stay in place while busy is true, since busy is only passed on to SectionFrame.
 */
function RecordListFrame(props: SectionProps & { title: string; picture: string; busy: boolean; onAdd: () => void; children: ReactNode }) {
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
function Pair({ label, value, date = false }: { label: string; value: string; date?: boolean }) {
  return (
    <span className={date ? 'health-records__pair health-records__pair--date' : 'health-records__pair'}>
      <span className="health-records__label">{label}</span>
      <span className="health-records__value">{value}</span>
    </span>
  );
}

// ---- food

export const foodSheet = {
  foodTypeLabel: 'Choose food type',
  foodBrandLabel: 'Choose food brand',
  foodTypeIndex: null as number | null,
  foodBrandIndex: null as number | null,
  isSaving: false,
};

/**
 * Both rows work the same way: a tap first picks entry 0 and then opens the wheel, so closing the
 * wheel without turning it leaves the first entry chosen. The picker state only says which wheel
 * is open; the choices themselves are in foodSheet.
 */
function FoodSheet({ username, petname, model }: { username: string; petname: string; model: UserModel }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [picker, setPicker] = useState<'type' | 'brand' | null>(null);
  const showError = useErrorAlert();
  const { pop } = usePageContext();
  const isOpen = useSheetOpen();
  const save = async () => {
    const { foodTypeIndex: type, foodBrandIndex: brand } = foodSheet;
    // Compared with null and not by truthiness, because index 0 is a valid choice: it is the first
    // entry of the table.
    if (type === null || brand === null) {
      showError('Please choose a food type and a food brand');
      return;
    }
    // Changing the module object does not redraw anything; the rebuild after it is what makes the
    // busy layer appear.
    foodSheet.isSaving = true;
    rebuild();
    let failure: string | null = null;
    try {
      failure = await addRecord('api/Pet/AddPetFood', { UserName: username, PetName: petname, FoodType: wireValue(type), FoodBrand: wireValue(brand) });
      if (failure === null) {
        // After a successful save the food list is read again for the model, still under the busy
        // layer. A failed read becomes null, which is handed to the model, and the save counts as
        // done all the same.
        const reply = await postRequest('api/Pet/GetPetFood', { UserName: username, PetName: petname }).catch(() => null);
        model.setPetFood(reply);
      }
    } finally {
      // foodSheet outlives this component, so the flag has to be cleared on every way out, or the
      // next food sheet would open busy.
      foodSheet.isSaving = false;
      rebuild();
    }
    // Once the sheet has closed, neither the error nor the pop is wanted, but the model has
    // already been refreshed by then.
    if (!isOpen()) return;
    if (failure !== null) showError(failure);
    else pop();
  };
  // Index and label are set together so that the row names exactly the entry that save will send.
  // An index outside the table would give an empty label.
  const pick = (kind: 'type' | 'brand', index: number) => {
    if (kind === 'type') {
      foodSheet.foodTypeIndex = index;
      foodSheet.foodTypeLabel = foodTypes[index] ?? '';
    } else {
      foodSheet.foodBrandIndex = index;
      foodSheet.foodBrandLabel = foodBrands[index] ?? '';
    }
    rebuild();
  };
  return (
    <EntrySheet label="Food" busy={foodSheet.isSaving}>
      <div className="health-sheet__inputs">
        <button type="button" className="health-sheet__row" onClick={() => { pick('type', 0); setPicker('type'); }}>
          <span>{foodSheet.foodTypeLabel}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
        <button type="button" className="health-sheet__row" onClick={() => { pick('brand', 0); setPicker('brand'); }}>
          <span>{foodSheet.foodBrandLabel}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <SheetButtons onSave={() => void save()} />
      {picker !== null && (
        <WheelSheet
          label={picker === 'type' ? 'Food type' : 'Food brand'}
          names={picker === 'type' ? foodTypes : foodBrands}
          panelHeight="280px"
          wheelHeight="200px"
          onSelect={(index) => pick(picker, index)}
          onClose={() => setPicker(null)}
        />
      )}
    </EntrySheet>
  );
}

/**
 * The records are copied before being reversed, because reverse works in place and would change
 * the array held in React state. A list [a, b] shows as b, a.
 */
export function HealthProfileFoodDietScreen(props: SectionProps) {
  const { model, records, loading, afterSheet } = useRecordList('api/Pet/GetPetFood', 'PetFoodsList');
  const addFood = () => afterSheet(showSheet(<FoodSheet username={model.username} petname={model.petname} model={model} />).then(() => undefined));
  return (
    <RecordListFrame {...props} title="Food" picture="assets/images/petFood.png" busy={loading} onAdd={addFood}>
      {[...records].reverse().map((record, index) => (
        <div key={index} className="health-records__row" role="listitem">
          <Pair label="Food Brand" value={tableEntry(foodBrands, recordText(record, 'FoodBrand'))} />
          <Pair label="Food Type" value={tableEntry(foodTypes, recordText(record, 'FoodType'))} />
        </div>
      ))}
    </RecordListFrame>
  );
}

// ---- dates shared by the medicine and vaccination sheets

const FIRST_DAY = '20000101';
/**
 * These outer bounds apply where a caller sets none. The vaccination date uses them as they are,
 * which is why a day still to come can be entered there and listed as planned.
 */
const LAST_DAY = '21000101';

/** `day` moved into the days from `first` to `last` ("yyyyMMdd" texts compare as dates). */
function dayWithin(day: string, first: string, last: string): string {
  // With first "20240110" and last "21000101", the day "20240102" becomes "20240110", while
  // "20240215" is returned unchanged. The comparison works only because all three texts have eight
  // digits with the year in front.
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
  // The clamped day is both what the first tap reports and where the picker opens, so the picker's
  // initial day never lies before its minimum. If the medicine starts on "20240110" and today is
  // "20240102", the finish row begins at "20240110".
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
            // The picker works with ISO days, so the answer is turned back into the eight-digit
            // form before it reaches the caller, which compares and sends that form.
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
  // The popup's promise is dropped, so the save that called this ends without waiting for the
  // popup to be closed.
  void showPopup('ERROR', text, false, undefined, '', undefined, false);
}

/**
 * One save of the medicine or vaccination sheet: busy layer, request, then the popup or the snack
 * bar, neither once the sheet has closed.
 */
async function saveWithPopup(state: { saving: boolean }, rebuild: () => void, isOpen: () => boolean, close: () => void, path: string, body: Record<string, unknown>) {
  // The state passed in is one of the module-level sheet objects, so the caller's rebuild is
  // needed after each change of the flag.
  state.saving = true;
  rebuild();
  let failure: string | null;
  try {
    failure = await addRecord(path, body);
  } finally {
    // Cleared before the check for an open sheet, because the object is used again by the next
    // sheet of the same kind and would otherwise show it as busy.
    state.saving = false;
    rebuild();
  }
  if (!isOpen()) return;
  // A null from addRecord means saved; any text is the reason to show. In that case the sheet
  // stays open with its entries, so the user can correct them and save again.
  if (failure !== null) {
    errorPopup(failure);
    return;
  }
  void successMessage(SAVED_TEXT);
  close();
}

// ---- medicine

export const medicineSheet = {
  startDateLabel: 'Tap to select start date',
  startDate: '',
  endDateLabel: 'Tap to select end date',
  endDate: '',
  saving: false,
};

/**
 * The name is component state and starts empty with each sheet, whereas the two dates live in
 * medicineSheet and are still there when the sheet is opened again.
 */
function MedicineSheet({ username, petname }: { username: string; petname: string }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [name, setName] = useState('');
  const { pop } = usePageContext();
  const isOpen = useSheetOpen();
  // Stores a picked day for the start or the finish row and keeps the finish from lying before the
  // start. The finish row's lower bound covers later picks of the finish; this covers a start that
  // is moved afterwards.
  const setDay = (start: boolean, day: string) => {
    if (start) {
      medicineSheet.startDate = day;
      medicineSheet.startDateLabel = shownDate(day);
      // a finish date before the new start is chosen again
      if (medicineSheet.endDate !== '' && medicineSheet.endDate < day) {
        // With a finish of "20240105", moving the start to "20240110" empties the finish and
        // restores its prompt. A finish on the same day as the start is kept, since the comparison
        // is strict.
        medicineSheet.endDate = '';
        medicineSheet.endDateLabel = 'Tap to select end date';
      }
    } else {
      medicineSheet.endDate = day;
      medicineSheet.endDateLabel = shownDate(day);
    }
    rebuild();
  };
  // The fields are sent as they stand, without a check here, and a refusal comes back as the text
  // that saveWithPopup shows.
  const save = () =>
    void saveWithPopup(medicineSheet, rebuild, isOpen, () => pop(), 'api/Pet/AddPetMedicine', {
      UserName: username, PetName: petname, MedicineName: name, Description: ' ', StartTime: medicineSheet.startDate, FinishTime: medicineSheet.endDate,
    });
  return (
    <EntrySheet label="Medicine" busy={medicineSheet.saving}>
      <div className="health-sheet__inputs">
        <input className="health-sheet__field" placeholder="Medicine" maxLength={INPUT_LIMITS.recordText} value={name} onChange={(e) => setName(e.target.value)} />
        {/* the finish date may not lie before the start date */}
        <DateRow label={medicineSheet.startDateLabel} title="Start date" onPick={(day) => setDay(true, day)} />
        <DateRow label={medicineSheet.endDateLabel} title="Finish date" onPick={(day) => setDay(false, day)} first={medicineSheet.startDate || FIRST_DAY} />
      </div>
      <SheetButtons onSave={save} />
    </EntrySheet>
  );
}

export function HealthProfilePetPassportMedicineScreen(props: SectionProps) {
  const { model, records, loading, afterSheet } = useRecordList('api/Pet/GetPetMedicine', 'PetMedicinesList');
  // Inside this component the name hides the imported add icon. That does no harm because the
  // button and its icon are drawn by RecordListFrame.
  const add = () => afterSheet(showSheet(<MedicineSheet username={model.username} petname={model.petname} />).then(() => undefined));
  return (
    <RecordListFrame {...props} title="Medicine" picture="assets/images/petMedicine.png" busy={loading} onAdd={add}>
      {[...records].reverse().map((record, index) => (
        <div key={index} className="health-records__row" role="listitem">
          <Pair label="Medicine" value={recordText(record, 'MedicineName')} />
          <Pair label="Start" value={shownDate(recordText(record, 'StartTime'))} date />
          <Pair label="Finish" value={shownDate(recordText(record, 'FinishTime'))} date />
        </div>
      ))}
    </RecordListFrame>
  );
}

// ---- vaccinations

export const vaccineSheet = { vaccineDateLabel: 'Tap to select date', vaccineDate: '', saving: false };

/**
 * The typed name travels as Description, and the vaccination list reads it back from the same
 * field.
 */
function VaccineSheet({ username, petname }: { username: string; petname: string }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [name, setName] = useState('');
  const { pop } = usePageContext();
  const isOpen = useSheetOpen();
  const save = () =>
    void saveWithPopup(vaccineSheet, rebuild, isOpen, () => pop(), 'api/Pet/AddPetVaccine', {
      UserName: username, PetName: petname, VaccinetedDate: vaccineSheet.vaccineDate, IsNeedReminder: true, Description: name,
    });
  return (
    <EntrySheet label="Vaccine" busy={vaccineSheet.saving}>
      <div className="health-sheet__inputs">
        <input className="health-sheet__field" placeholder="Vaccine" maxLength={INPUT_LIMITS.recordText} value={name} onChange={(e) => setName(e.target.value)} />
        <DateRow
          label={vaccineSheet.vaccineDateLabel}
          title="Vaccination date"
          onPick={(day) => {
            // The stored date is what gets sent and the label is what the row shows, so both
            // change before the rebuild.
            vaccineSheet.vaccineDate = day;
            vaccineSheet.vaccineDateLabel = shownDate(day);
            rebuild();
          }}
        />
      </div>
      <SheetButtons onSave={save} />
    </EntrySheet>
  );
}

/** Rebuilds at the next local midnight, so a planned vaccination turns done when its day begins. */
function useMidnight(): void {
  // The number itself is never shown. Changing it redraws the component and, as the effect's
  // dependency, sets the timer for the following midnight.
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const now = new Date();
    // Built from local calendar parts, so day 32 of January rolls over to 1 February, and a day of
    // 23 or 25 hours at a clock change still ends at its real midnight. Adding a fixed 24 hours
    // would miss that.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    const timer = setTimeout(() => setTick((n) => n + 1), midnight - now.getTime());
    return () => clearTimeout(timer);
  }, [tick]);
}

export function HealthProfilePetPassportVaccineScreen(props: SectionProps) {
  const { model, records, loading, afterSheet } = useRecordList('api/Pet/GetPetVaccine', 'PetVaccinesList');
  // Whether a row is done is worked out while drawing, so a section left open overnight needs this
  // redraw to move a row from planned to done.
  useMidnight();
  const add = () => afterSheet(showSheet(<VaccineSheet username={model.username} petname={model.petname} />).then(() => undefined));
  return (
    <RecordListFrame {...props} title="Vaccine" picture="assets/images/petVaccine.png" busy={loading} onAdd={add}>
      {[...records].reverse().map((record, index) => {
        // The field name is spelled just as in the request that saves it. Changing the spelling on
        // one side only would leave the row without its date.
        const date = recordText(record, 'VaccinetedDate');
        const done = isVaccineDone(date);
        return (
          <div key={index} className={done ? 'health-records__row health-records__row--done' : 'health-records__row health-records__row--planned'} role="listitem">
            <span className="health-records__mark" role="img" aria-label={done ? 'done' : 'planned'}><IonIcon icon={done ? checkmark : calendar} aria-hidden="true" /></span>
            <span className="health-records__value health-records__value--grow">{recordText(record, 'Description')}</span>
            <span className="health-records__value health-records__value--date">{shownDate(date)}</span>
          </div>
        );
      })}
    </RecordListFrame>
  );
}
