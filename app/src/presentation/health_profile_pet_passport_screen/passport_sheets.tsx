/*
 * Holds the three entry sheets of the passport, for microchip, vet and allergy, and the functions
 * that open them. Each sheet gathers its input and hands it to the shared save hook, which sets
 * the busy flag, sends the record and then shows the failure or closes the sheet. Flags and the
 * picked vet live in a module object, so every write to them is followed by a forced render.
 */
import { INPUT_LIMITS } from '@mivo/backend/limits';
import { useReducer, useState } from 'react';
import { showSheet, usePageContext } from '../../routes/navigator';
import { showPopup, successMessage } from '../../widgets/show_popup';
import { WheelSheet } from '../pet_info_first_screen/pet_info_pickers';
import type { UserModel } from '../login_screen/models/user_model';
import { addRecord, vets } from '../health_profile/health_records';
import { EntrySheet, SAVED_TEXT, SheetButtons, useSheetOpen } from '../health_profile/entry_sheet';
import { IonIcon } from '@ionic/react';
import { chevronForward } from '../../widgets/walk_icons';

/**
 * Doubles as the "nothing picked" value: VetSheet's save relies on this text not being among the
 * vets.
 */
export const VET_PROMPT = 'Tap to select veterinary';

// The sheets' picks and busy flags live as long as the app: a later opening, also for another
// pet, shows the vet picked last, and a reply that comes after its sheet closed only clears the flag.
export const passportSheets = {
  selectedVet: VET_PROMPT as string,
  chipSaving: false,
  vetSaving: false,
  allergySaving: false,
};

/**
 * Leaves out selectedVet, so indexing passportSheets with such a key gives a boolean.
 */
type SavingKey = 'chipSaving' | 'vetSaving' | 'allergySaving';

/** Runs one save: the busy layer on, the request, then the popup or the snack bar and closing. */
function useSave(key: SavingKey) {
  // Both hooks read the sheet's surroundings, so useSave has to be called from a component shown
  // inside a sheet.
  const { pop } = usePageContext();
  const isOpen = useSheetOpen();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The type parameter ties the body to the kind, so a chip's fields can't be sent as an allergy.
  const save = async <K extends 'Chip' | 'Allegry' | 'Veterinary'>(kind: K, body: Parameters<typeof addRecord<K>>[1]) => {
    passportSheets[key] = true;
    rebuild();
    let failure: string | null;
    try {
      failure = await addRecord(kind, body);
    } finally {
      // In finally, so the flag is cleared even when the request throws; being module state, it
      // would otherwise still be set at the next opening.
      passportSheets[key] = false;
      rebuild();
    }
    // Checked after the flag is cleared and before any popup or pop: if the user closed the sheet
    // while waiting, pop would act on whatever page is now on top.
    if (!isOpen()) return;
    if (failure !== null) {
      // The sheet stays open on failure, so the input is still there for another try.
      void showPopup(failure, '\u0192', false, undefined, '', undefined, false);
      return;
    }
    void successMessage(SAVED_TEXT);
    pop();
  };
  // `busy` is read from the module at render time, so a sheet reopened during a running save
  // starts out busy.
  return { busy: passportSheets[key], save, rebuild };
}

function ChipSheet({ username, petname }: { username: string; petname: string }) {
  const [chip, setChip] = useState('');
  const [frequency, setFrequency] = useState('');
  const { busy, save } = useSave('chipSaving');
  // the backend refuses a blank number with its own text
  const onSave = () => {
    void save('Chip', { UserName: username, PetName: petname, RegistrationNumber: chip, FrequencyNumber: frequency });
  };
  return (
    <EntrySheet label="Microchip" busy={busy}>
      <div className="health-sheet__inputs">
        <input className="health-sheet__field" placeholder="Chip Number" maxLength={INPUT_LIMITS.recordText} value={chip} onChange={(e) => setChip(e.target.value)} />
        <input className="health-sheet__field" placeholder="Chip Frequency" maxLength={INPUT_LIMITS.recordText} value={frequency} onChange={(e) => setFrequency(e.target.value)} />
      </div>
      <SheetButtons onSave={onSave} />
    </EntrySheet>
  );
}

function AllergySheet({ username, petname }: { username: string; petname: string }) {
  const [allergy, setAllergy] = useState('');
  const { busy, save } = useSave('allergySaving');
  return (
    <EntrySheet label="Allergy" busy={busy}>
      <div className="health-sheet__inputs">
        <input className="health-sheet__field" placeholder="Allergy" maxLength={INPUT_LIMITS.recordText} value={allergy} onChange={(e) => setAllergy(e.target.value)} />
      </div>
      <SheetButtons onSave={() => void save('Allegry', { UserName: username, PetName: petname, PetAllegryName: allergy })} />
    </EntrySheet>
  );
}

/**
 * The picked vet is kept by name and turned into a number only on saving. Both opening the wheel
 * and turning it change the pick at once, with no confirming step here.
 */
function VetSheet({ username, petname }: { username: string; petname: string }) {
  const { busy, save, rebuild } = useSave('vetSaving');
  const [picking, setPicking] = useState(false);
  const pick = (name: string) => {
    passportSheets.selectedVet = name;
    rebuild();
  };
  const onSave = () => {
    // The cast only satisfies indexOf's parameter type; the prompt text is not in the list and
    // gives -1.
    const position = vets.indexOf(passportSheets.selectedVet as (typeof vets)[number]);
    if (position < 0) {
      void showPopup('Please choose a vet', '\u0192', false, undefined, '', undefined, false);
      return;
    }
    // Vets are numbered from 1 in the request, so the first in the list is sent as "1".
    void save('Veterinary', { UserName: username, PetName: petname, Veterinary: String(position + 1) });
  };
  return (
    <EntrySheet label="Vet" busy={busy}>
      <div className="health-sheet__inputs">
        <button
          type="button"
          className="health-sheet__row"
          onClick={() => {
            // Opening the wheel picks the first vet right away, so closing it without turning
            // leaves that one chosen. This also replaces a vet picked earlier.
            pick(vets[0]);
            setPicking(true);
          }}
        >
          <span>{passportSheets.selectedVet}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <SheetButtons onSave={onSave} />
      {picking && (
        <WheelSheet label="Veterinary" names={vets} panelHeight="280px" wheelHeight="200px" onSelect={(index) => pick(vets[index] ?? vets[0])} onClose={() => setPicking(false)} />
      )}
    </EntrySheet>
  );
}

/**
 * Copies the two names when the sheet is opened, so a save goes to the pet that was current then.
 */
function pet(model: UserModel): { username: string; petname: string } {
  return { username: model.username, petname: model.petname };
}

/** Each resolves once its sheet has closed, however it closed. */
export const showChipDialog = (model: UserModel) => showSheet(<ChipSheet {...pet(model)} />).then(() => undefined);
export const showVetDialog = (model: UserModel) => showSheet(<VetSheet {...pet(model)} />).then(() => undefined);
export const showAllergyDialog = (model: UserModel) => showSheet(<AllergySheet {...pet(model)} />).then(() => undefined);
