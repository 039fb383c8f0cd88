/*
 * Collects the last answers about a new pet, adds them to the request handed over by page 1 and
 * sends it. Colour, diet and the open sheet are React state, while the neutered answer, its date
 * and the busy flag live in the module object `secondPage`, so each change to that object needs a
 * render triggered separately. "Continue" looks up the colour's id, checks this page's half,
 * sends, and then picks a popup or the way to the pet list from the outcome.
 */
import { useReducer, useState } from 'react';
import { getPetColors, getPetInfo } from '../../data/apiClient/loaders';
import { Navigator } from '../../routes/navigator';
import { openPage, replacePage } from '../../routes/open_page';
import { formatDate, fromIsoDay, isoDay, localDateText, parseDateLabel } from '../../utils/helpers';
import { BusyLayer } from '../../widgets/busy_layer';
import { DetailHeader } from '../../widgets/detail_header';
import { showPopup } from '../../widgets/show_popup';
import { useUserModel } from '../login_screen/models/user_model_context';
import { LIST_NOT_LOADED, MISSING_INFORMATION, allPresent, catalogueForPicker, idForLabel, namesOf, type PetRequest } from '../pet_info_first_screen/pet_info_logic';
import { DateSheet, Switch, WheelSheet } from '../pet_info_first_screen/pet_info_pickers';
import '../pet_info_first_screen/pet_info_screens.css';
import { resetSecondPage, secondHalf, secondPage, sendAddPet } from './pet_info_second_logic';
import { IonIcon } from '@ionic/react';
import { chevronDown, close } from '../../widgets/walk_icons';

const PET_LIST_ROUTE = '/health_welcome_screen' as const;

function errorPopup(subtitle: string): void {
  void showPopup('Error', subtitle, false, undefined, '', undefined, false);
}

/** Page 2 of "Add a Pet": colour, neutered and since when, diet; sends the whole request. */
export function PetInfoSecondScreen({ request, birthDateLabel }: { request: PetRequest; birthDateLabel: string }) {
  const model = useUserModel();
  // Writing to `secondPage` does not make React render; this counter does.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs before the first render reads `secondPage`, so the answers of an earlier
  // opening do not show. An effect would come one render too late. The username is also fixed here
  // for as long as the page is mounted.
  const [username] = useState(() => {
    resetSecondPage();
    return model.username;
  });
  const [colours, setColours] = useState(() => model.petColors);
  const [colourLabel, setColourLabel] = useState('Tap to select pet color');
  const [isDiet, setIsDiet] = useState(false);
  const [sheet, setSheet] = useState<'colour' | 'date' | null>(null);

  const _showColorPicker = async () => {
    // When the model's list was empty at mounting, each tap tries the load again until it yields
    // names.
    const list = await catalogueForPicker(colours, () => getPetColors(model), () => model.petColors, 'colour');
    // The wheel and the id lookup on "Continue" both read `colours`, so a newly loaded list has to
    // be stored or the chosen label would find no id.
    if (list !== colours) setColours(list);
    const names = namesOf(list);
    if (names.length === 0) {
      errorPopup(LIST_NOT_LOADED);
      return;
    }
    // The wheel starts on its first row without reporting it, so that name is taken here. Opening
    // the picker again therefore puts the label back to the first colour.
    setColourLabel(names[0] ?? '');
    setSheet('colour');
  };

  const _pickNeutered = (value: boolean) => {
    secondPage.isNeutered = value;
    rebuild();
  };

  const today = localDateText();
  const _showDatePicker = () => {
    // Today is stored before the sheet opens, matching its preselected day, so "Cancel" or a tap
    // outside leaves today as the date.
    secondPage.neuteredDate = today;
    secondPage.neuteredDateLabel = formatDate(today);
    rebuild();
    setSheet('date');
  };

  // resetSecondPage does not touch `busy`, so each way out of _addInfoAndSave has to lower it;
  // otherwise the layer would still cover the page at its next opening.
  const setBusy = (busy: boolean) => {
    secondPage.busy = busy;
    rebuild();
  };

  // Sends nothing: it only opens the pet list.
  const saveFunction = () => {
    void openPage(PET_LIST_ROUTE);
  };
  const discardFunction = () => Navigator.pop();
  const choicePopup = (subtitle: string) => {
    void showPopup('Error', subtitle, true, saveFunction, 'Ok', discardFunction, false);
  };

  const _addInfoAndSave = async () => {
    setBusy(true);
    // The label is the only record of the choice. The starting text "Tap to select pet color"
    // matches no colour name, which gives null and the missing-information popup.
    const colourId = idForLabel(colours, colourLabel, 'PetColourId');
    if (colourId === null) {
      setBusy(false);
      errorPopup(MISSING_INFORMATION);
      return;
    }
    const second = secondHalf(secondPage.isNeutered, secondPage.neuteredDate, colourId, isDiet);
    console.log('AddPet second half', second);
    // Catches a colour record without a usable id, which the lookup returns as ''. The false of a
    // flag counts as present, and a date not chosen is left out of the half, so it is not demanded
    // here.
    if (!allPresent(second)) {
      setBusy(false);
      errorPopup(MISSING_INFORMATION);
      return;
    }
    // Writes this page's entries into the `request` object itself, so a further try after a
    // failure replaces them instead of adding a second set.
    const outcome = await sendAddPet(request, second);
    switch (outcome.kind) {
      case 'added':
        // A failed reload must not look like a failed save, so it is only logged and the
        // navigation goes on.
        try {
          await getPetInfo(username, model);
        } catch (error) {
          // the pet is stored: the fresh list loads it again itself
          console.warn('The pets could not be reloaded:', error instanceof Error ? error.message : error);
        }
        // The two pops come before the replacement, so that it does not act on this page's own
        // entry. The busy layer is lowered last and covers the page during the reload.
        Navigator.pop();
        Navigator.pop();
        void replacePage(PET_LIST_ROUTE);
        setBusy(false);
        return;
      case 'exists':
        setBusy(false);
        choicePopup('Pet already exists');
        return;
      case 'unknown':
        setBusy(false);
        choicePopup('Unknown error occured.');
        return;
      case 'refused':
        setBusy(false);
        choicePopup(outcome.text);
        return;
      // Unlike the answers above, a failed send gets a plain error popup without the choice to
      // leave, so the entries stay in place for another "Continue".
      case 'failed':
        setBusy(false);
        errorPopup(outcome.text);
    }
  };

  // Neutering cannot precede birth, so the birth date is the earliest day offered. A label that
  // cannot be parsed falls back to today, which leaves today as the only choice. Days are yyyyMMdd
  // text and compare in date order; a birth date after today is cut to today below, which keeps
  // min from passing max.
  let firstNeuteredDay: string;
  try {
    firstNeuteredDay = parseDateLabel(birthDateLabel);
  } catch {
    firstNeuteredDay = today;
  }

  // Both buttons read the same flag, so exactly one is pressed; after the reset that is "No".
  const neuteredButton = (value: boolean, label: string) => (
    <button
      type="button"
      className={secondPage.isNeutered === value ? 'pet-info__choice pet-info__choice--on' : 'pet-info__choice'}
      aria-pressed={secondPage.isNeutered === value}
      onClick={() => _pickNeutered(value)}
    >
      {label}
    </button>
  );

  return (
    <main className="mivo-page-root pet-info-screen">
      <div className="pet-info-screen__header">
        <DetailHeader title="Add a Pet" />
        <IonIcon className="pet-info-screen__x" icon={close} aria-hidden="true" />
      </div>
      <progress className="pet-info-screen__progress" value={0.5} max={1} aria-label="Step 2 of 2" />
      <div className="pet-info-screen__content mivo-scroll-column">
        <span className="pet-info__caption">Color</span>
        <button type="button" className="pet-info__box" onClick={() => void _showColorPicker()}>
          <span>{colourLabel}</span>
          <IonIcon className="pet-glyph" icon={chevronDown} aria-hidden="true" />
        </button>
        <span className="pet-info__caption">Neutered</span>
        <div className="pet-info__choices">
          {neuteredButton(true, 'Yes')}
          {neuteredButton(false, 'No')}
        </div>
        {secondPage.isNeutered && (
          <button type="button" className="pet-info__box" onClick={_showDatePicker}>
            <span>{secondPage.neuteredDateLabel}</span>
            <IonIcon className="pet-glyph" icon={chevronDown} aria-hidden="true" />
          </button>
        )}
        <div className="pet-info__diet">
          <span>On Diet : </span>
          <Switch label="On Diet : " checked={isDiet} onChange={setIsDiet} />
        </div>
        <button type="button" className="pet-info__continue pet-info__continue--bottom" onClick={() => void _addInfoAndSave()}>
          Continue
        </button>
      </div>
      {sheet === 'colour' && (
        <WheelSheet
          label="Color"
          names={namesOf(colours)}
          panelHeight="280px"
          wheelHeight="200px"
          onSelect={(index) => setColourLabel(namesOf(colours)[index] ?? '')}
          onClose={() => setSheet(null)}
        />
      )}
      {sheet === 'date' && (
        <DateSheet
          title="Neutered date"
          min={isoDay(firstNeuteredDay <= today ? firstNeuteredDay : today)}
          max={isoDay(today)}
          initial={isoDay(today)}
          onChoose={(iso) => {
            // The sheet's 2026-06-01 becomes 20260601 for the request, and the label gets its own
            // display form. Closing the sheet changes React state, so the new label is drawn
            // without a call to rebuild.
            const chosen = fromIsoDay(iso);
            secondPage.neuteredDate = chosen;
            secondPage.neuteredDateLabel = formatDate(chosen);
            setSheet(null);
          }}
          onCancel={() => setSheet(null)}
        />
      )}
      {secondPage.busy && <BusyLayer />}
    </main>
  );
}
