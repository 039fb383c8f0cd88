/*
 * Shows a pet's vaccinations as a list and opens a sheet that adds one. The picked day and the
 * busy flag sit in a module-level object that React does not watch, so the sheet redraws through a
 * reducer counter, while the typed name is ordinary component state. Saving hands that object, the
 * redraw and the request fields to the shared save helper. Rows are judged done or planned at
 * render time, and a timer renders the page again at midnight to keep that current.
 */
import { INPUT_LIMITS } from '@mivo/backend/limits';
import { useEffect, useReducer, useState } from 'react';
import { showSheet, usePageContext } from '../../routes/navigator';
import type { SectionProps } from '../health_profile/section_frame';
import { isVaccineDone } from '../health_profile/health_records';
import { EntrySheet, SheetButtons, useSheetOpen } from '../health_profile/entry_sheet';
import { DateRow, RecordListFrame, saveWithPopup, shownDate, useRecordList } from '../health_profile/record_list';
import { IonIcon } from '@ionic/react';
import { calendar, checkmark } from '../../widgets/walk_icons';

export const vaccineSheet = { vaccineDateLabel: 'Tap to select date', vaccineDate: '', saving: false };

function VaccineSheet({ username, petname }: { username: string; petname: string }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [name, setName] = useState('');
  const { pop } = usePageContext();
  const isOpen = useSheetOpen();
  // The date is read from the shared object when the button is pressed; the name comes from the
  // latest render.
  const save = () =>
    void saveWithPopup(vaccineSheet, rebuild, isOpen, () => pop(), 'Vaccine', {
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
            // The raw day is what gets sent, the label only its display form. Both are plain
            // fields, so without the rebuild the row would keep its old text.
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
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const now = new Date();
    // Day plus one rolls over month and year ends: 31 December gives 1 January. Adding 24 hours
    // instead would miss midnight on days when the clocks change.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    // The new tick also re-runs the effect, which sets the timer for the following midnight.
    const timer = setTimeout(() => setTick((n) => n + 1), midnight - now.getTime());
    return () => clearTimeout(timer);
  }, [tick]);
}

/** The vaccination section: each vaccination marked done or planned by its day, the last added first. */
export function HealthProfilePetPassportVaccineScreen(props: SectionProps) {
  const { model, records, loading, afterSheet } = useRecordList('Vaccine');
  useMidnight();
  const add = () => afterSheet(showSheet(<VaccineSheet username={model.username} petname={model.petname} />).then(() => undefined));
  // The records are copied first because reverse works in place and would turn the stored list
  // around at each render.
  return (
    <RecordListFrame {...props} title="Vaccine" picture="assets/images/petVaccine.png" busy={loading} onAdd={add}>
      {[...records].reverse().map((record, index) => {
        const date = record.VaccinetedDate;
        const done = isVaccineDone(date);
        return (
          <div key={index} className={done ? 'health-records__row health-records__row--done' : 'health-records__row health-records__row--planned'} role="listitem">
            <span className="health-records__mark" role="img" aria-label={done ? 'done' : 'planned'}><IonIcon icon={done ? checkmark : calendar} aria-hidden="true" /></span>
            <span className="health-records__value health-records__value--grow">{record.Description}</span>
            <span className="health-records__value health-records__value--date">{shownDate(date)}</span>
          </div>
        );
      })}
    </RecordListFrame>
  );
}
