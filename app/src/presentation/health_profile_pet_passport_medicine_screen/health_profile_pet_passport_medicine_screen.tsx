/*
 * Lists a pet's medicines and offers a sheet for adding one. The list hook supplies the records
 * and the wrapper that the add button puts around the sheet's promise. The sheet keeps its dates
 * and busy flag in a module object, so they outlast it, while the typed name is component state
 * and starts empty at each opening.
 */
import { INPUT_LIMITS } from '@mivo/backend/limits';
import { useReducer, useState } from 'react';
import { showSheet, usePageContext } from '../../routes/navigator';
import type { SectionProps } from '../health_profile/section_frame';
import { EntrySheet, SheetButtons, useSheetOpen } from '../health_profile/entry_sheet';
import { DateRow, FIRST_DAY, Pair, RecordListFrame, saveWithPopup, shownDate, useRecordList } from '../health_profile/record_list';

/**
 * An empty date means not chosen yet. Each date and its label must change together, since the row
 * shows the label and the request sends the date.
 */
export const medicineSheet = {
  startDateLabel: 'Tap to select start date',
  startDate: '',
  endDateLabel: 'Tap to select end date',
  endDate: '',
  saving: false,
};

function MedicineSheet({ username, petname }: { username: string; petname: string }) {
  // React doesn't notice writes to the module object, so each change needs this forced render to
  // show.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [name, setName] = useState('');
  const { pop } = usePageContext();
  const isOpen = useSheetOpen();
  // Dates are compared as text, which is right only while the day strings sort in calendar order.
  // Moving the start past the chosen finish clears the finish; an equal day is kept.
  const setDay = (start: boolean, day: string) => {
    if (start) {
      medicineSheet.startDate = day;
      medicineSheet.startDateLabel = shownDate(day);
      // a finish date before the new start is chosen again
      if (medicineSheet.endDate !== '' && medicineSheet.endDate < day) {
        medicineSheet.endDate = '';
        medicineSheet.endDateLabel = 'Tap to select end date';
      }
    } else {
      medicineSheet.endDate = day;
      medicineSheet.endDateLabel = shownDate(day);
    }
    rebuild();
  };
  // The sheet has no description field, so a single space goes in its place. Dates not chosen are
  // sent as empty strings.
  const save = () =>
    void saveWithPopup(medicineSheet, rebuild, isOpen, () => pop(), 'Medicine', {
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

/** The medicine section: the pet's medicines with their start and finish, the last added first. */
export function HealthProfilePetPassportMedicineScreen(props: SectionProps) {
  const { model, records, loading, afterSheet } = useRecordList('Medicine');
  // The sheet's result is dropped; afterSheet gets a promise that says only that the sheet has
  // closed.
  const add = () => afterSheet(showSheet(<MedicineSheet username={model.username} petname={model.petname} />).then(() => undefined));
  // The records are copied before reversing, because reverse works in place and would otherwise
  // flip the hook's own array on each render.
  return (
    <RecordListFrame {...props} title="Medicine" picture="assets/images/petMedicine.png" busy={loading} onAdd={add}>
      {[...records].reverse().map((record, index) => (
        <div key={index} className="health-records__row" role="listitem">
          <Pair label="Medicine" value={record.MedicineName} />
          <Pair label="Start" value={shownDate(record.StartTime)} date />
          <Pair label="Finish" value={shownDate(record.FinishTime)} date />
        </div>
      ))}
    </RecordListFrame>
  );
}
