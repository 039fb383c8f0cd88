/*
 * Shows a pet's weight and height as two tiles and a chart, and offers the sheet that adds a
 * measurement. The section starts from the lists already in the user model, so it has something to
 * draw before any request. After the sheet closes, it reads the records at once and again after a
 * fixed delay, with the busy layer up in between. getPetMeasureInfo is the path that writes to the
 * model and the preloaded data, while getPetInfo updates what this section displays and then calls
 * it.
 */
import { INPUT_LIMITS } from '@mivo/backend/limits';
import { useEffect, useReducer, useRef, useState } from 'react';
import { size } from '../../core/utils/size_utils';
import { showSheet, usePageContext } from '../../routes/navigator';
import { showPopup, successMessage } from '../../widgets/show_popup';
import { useUserModel } from '../login_screen/models/user_model_context';
import type { UserModel } from '../login_screen/models/user_model';
import { addRecord, byMeasureDate, drawnChartHeight, loadRecordList, measureNumber, numberText, parseMeasures, type MeasureLists } from '../health_profile/health_records';
import { preloaded } from '../health_profile/open_pet';
import { DateRow, shownDate } from '../health_profile/record_list';
import { localDateText } from '../../utils/helpers';
import { MeasureChart } from './measure_chart';
import './health_profile_measure_screen.css';
import { EntrySheet, SAVED_TEXT, SheetButtons, useSheetOpen } from '../health_profile/entry_sheet';
import { SectionFrame, type SectionProps } from '../health_profile/section_frame';
import { IonIcon } from '@ionic/react';
import { add } from '../../widgets/walk_icons';
import { log } from '../../utils/log';
import type { PetMeasure } from '../../data/pet_records_api';


/**
 * Counts from the closing of the sheet and sets both the time of the second read and how long the
 * busy layer stays.
 */
export const RELOAD_DELAY_MS = 5000;

export const measureSheet = { dateLabel: 'Tap to select date', dateValue: '', isSaving: false };

/**
 * The picked day lives in measureSheet and outlasts the sheet, while height and weight start empty
 * each time. The date row ends at today, so a day in the future is not offered.
 */
function MeasureSheet({ username, petname }: { username: string; petname: string }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [height, setHeight] = useState('');
  const [weight, setWeight] = useState('');
  const { pop } = usePageContext();
  const isOpen = useSheetOpen();
  const save = async () => {
    // a number written with "." and a picked day, or nothing is sent
    if (measureNumber(height) === null || measureNumber(weight) === null || measureSheet.dateValue === '') {
      // Returns before the busy flag is set, so the fields stay usable behind the popup.
      void showPopup('Error', 'Please enter all informations', false, undefined, '', undefined, false);
      return;
    }
    measureSheet.isSaving = true;
    rebuild();
    let failure: string | null;
    try {
      // Height and weight are sent as trimmed texts, not as numbers: " 12.5 " goes out as "12.5".
      // The parsed numbers serve only for the check above.
      failure = await addRecord('Measure', {
        UserName: username, PetName: petname, MeasureDate: measureSheet.dateValue, Height: height.trim(), Weight: weight.trim(),
      });
    } finally {
      // Cleared before the sheet is checked for being open, because the object is shared with the
      // next measure sheet.
      measureSheet.isSaving = false;
      rebuild();
    }
    if (!isOpen()) return;
    if (failure !== null) {
      void showPopup(failure, '', false, undefined, '', undefined, false);
      return;
    }
    void successMessage(SAVED_TEXT);
    pop();
  };
  return (
    <EntrySheet label="Measure" busy={measureSheet.isSaving}>
      <div className="health-sheet__inputs">
        <DateRow
          label={measureSheet.dateLabel}
          title="Measure date"
          last={localDateText()}
          onPick={(day) => {
            // The eight-digit day is kept for sending and its readable form for the row; the
            // rebuild is needed because neither is React state.
            measureSheet.dateValue = day;
            measureSheet.dateLabel = shownDate(day);
            rebuild();
          }}
        />
        <input className="health-sheet__field" inputMode="decimal" placeholder="Height - CM" maxLength={INPUT_LIMITS.measureValue} value={height} onChange={(e) => setHeight(e.target.value)} />
        <input className="health-sheet__field" inputMode="decimal" placeholder="Weight - KG" maxLength={INPUT_LIMITS.measureValue} value={weight} onChange={(e) => setWeight(e.target.value)} />
      </div>
      <SheetButtons onSave={() => void save()} />
    </EntrySheet>
  );
}

/** Reads the pet's measurements and hands fresh lists to the model. */
export async function getPetMeasureInfo(model: UserModel, username: string, petname: string): Promise<MeasureLists> {
  // A failed load rejects here, before anything is stored, so the preloaded data and the model
  // keep their earlier lists. The three lists belong together by index, which is why they are
  // always replaced as a set.
  const lists = parseMeasures(await loadRecordList('Measure', username, petname));
  preloaded.measures = lists;
  model.setPetMeasureDate(lists.dates);
  model.setPetMeasureHeight(lists.heights);
  model.setPetMeasureWeight(lists.weights);
  return lists;
}

function Tile({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <div className="health-tile" role="group" aria-label={label}>
      <span className="health-tile__label"><span className="health-tile__dot" style={{ background: colour }} />{label}</span>
      <span className="health-tile__value">{value}</span>
    </div>
  );
}

export function HealthProfileMeasureScreen(props: SectionProps) {
  const model = useUserModel();
  // Fixed at creation, so the delayed read still asks for the pet this section was opened for.
  const [who] = useState(() => ({ username: model.username, petname: model.petname }));
  const [lists, setLists] = useState<MeasureLists>(() => ({ dates: model.petMeasureDate, weights: model.petMeasureWeight, heights: model.petMeasureHeight }));
  const last = lists.weights.length - 1;
  // The same index is used for both lists: with three measurements, last is 2 and the tiles show
  // weights[2] and heights[2]. With none, last is -1 and the placeholders appear.
  const [texts, setTexts] = useState(() => (last < 0 ? { weight: 'XX ', height: 'XX ' } : {
    weight: numberText(lists.weights[last] ?? 0), height: numberText(lists.heights[last] ?? 0),
  }));
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    live.current = true;
    return () => {
      // nothing of a closed section runs later: the redraw is cancelled, late replies dropped
      live.current = false;
      // The timer's id is kept in a ref so that this cleanup can reach it; leaving the section
      // within the delay then starts no second read.
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  // Refreshes the model and the preloaded data only. A failure is swallowed, so it can be started
  // without waiting for it.
  const loader = () => getPetMeasureInfo(model, who.username, who.petname).catch(() => undefined);
  // Updates the tiles and the chart. A failed read or an empty list leaves the shown values as
  // they are.
  const getPetInfo = async () => {
    let records: PetMeasure[];
    try {
      records = await loadRecordList('Measure', who.username, who.petname);
    } catch (error) {
      log.warn('The measurements could not be loaded:', error instanceof Error ? error.message : error);
      return;
    }
    if (!live.current) return;
    if (records.length > 0) {
      const parsed = parseMeasures(records);
      setLists(parsed);
      // The tiles take the texts of the last record in byMeasureDate's order as received, so they
      // follow the measurement date and not the order in which records were added.
      const newest = byMeasureDate(records).at(-1);
      setTexts({ weight: newest?.Weight ?? '', height: newest?.Height ?? '' });
    }
    await loader();
  };

  // Goes on in the same way whether the sheet was saved or cancelled. The check after the await
  // matters because the section can be gone by the time the sheet closes.
  const addMeasure = async () => {
    await showSheet(<MeasureSheet username={who.username} petname={who.petname} />);
    if (!live.current) return;
    setBusy(true);
    timer.current = setTimeout(() => {
      // The id is forgotten once the timer has fired, so the cleanup has nothing left to cancel.
      timer.current = null;
      if (!live.current) return;
      void getPetInfo();
      void loader();
      setBusy(false);
    }, RELOAD_DELAY_MS);
    void getPetInfo();
  };

  // Read on each drawing, so the chart height follows the window as of the latest redraw. The
  // chart's width is 88 percent of the layout width: 400 gives 352.
  const screenHeight = window.innerHeight;
  return (
    <SectionFrame {...props} busy={busy}>
      <div className="health-tiles">
        <Tile label="Weight" value={`${texts.weight} KG`} colour="var(--mivo-text3)" />
        <Tile label="Height" value={`${texts.height} CM`} colour="var(--mivo-secondary)" />
      </div>
      {/* a few kilobytes of our own SVG: drawn with the section, without waiting for a chunk */}
      <MeasureChart dates={lists.dates} weights={lists.weights} heights={lists.heights} width={Math.round(size.width * 0.88)} height={drawnChartHeight(screenHeight)} />
      <button type="button" className="health-records__add" aria-label="Add Measure" onClick={() => void addMeasure()}>
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </SectionFrame>
  );
}
