/*
 * Completes the request map begun on page 1 and sends it. The neutered answer, its date and the
 * busy flag live in the module object `secondPage`, the rest in React state, so changes to the
 * former must be followed by `rebuild`. Continue checks the colour and the second half, sends
 * everything through `sendAddPet`, and its outcome decides between going to the pet list, a popup
 * with a choice and a plain error popup.
 */
import { useReducer, useState } from 'react';
import { getPetColors, getPetInfo } from '../../data/apiClient/loaders';
import { Navigator } from '../../routes/navigator';
import { openPage, replacePage } from '../../routes/open_page';
import { formatDate, localDateText, parseDateLabel } from '../../utils/helpers';
import { showPopup } from '../../widgets/show_popup';
import { useUserModel } from '../login_screen/models/user_model_context';
import { useCatalogueWheel } from '../pet_info_first_screen/catalogue_wheel';
import { MISSING_INFORMATION, allPresent, idForLabel, type PetRequest } from '../pet_info_first_screen/pet_info_logic';
import { PetInfoFrame, PickerBox, errorPopup } from '../pet_info_first_screen/pet_info_frame';
import { Switch } from '../pet_info_first_screen/pet_info_pickers';
import { resetSecondPage, secondHalf, secondPage, sendAddPet } from './pet_info_second_logic';
import { log } from '../../utils/log';

const PET_LIST_ROUTE = '/health_welcome_screen' as const;

/** Page 2 of "Add a Pet": colour, neutered and since when, diet; sends the whole request. */
export function PetInfoSecondScreen({ request, birthDateLabel }: { request: PetRequest; birthDateLabel: string }) {
  const model = useUserModel();
  // React does not see writes to `secondPage`; bumping this counter forces the render that shows
  // them.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The reset sits in the state initializer so that it runs before the first render reads
  // `secondPage`; in an effect, the previous opening's answers would be drawn first.
  const [username] = useState(() => {
    resetSecondPage();
    return model.username;
  });
  const [isDiet, setIsDiet] = useState(false);
  const [sheet, setSheet] = useState<'wheel' | 'date' | null>(null);
  const colour = useCatalogueWheel({
    initial: () => model.petColors,
    placeholder: 'Tap to select pet color',
    load: () => getPetColors(model),
    read: () => model.petColors,
    what: 'colour',
    openWheel: () => setSheet('wheel'),
  });

  const _pickNeutered = (value: boolean) => {
    secondPage.isNeutered = value;
    rebuild();
  };

  const today = localDateText();
  const chooseNeuteredDate = (day: string) => {
    secondPage.neuteredDate = day;
    secondPage.neuteredDateLabel = formatDate(day);
    rebuild();
  };
  const _showDatePicker = () => {
    // Today counts as chosen as soon as the sheet opens, so cancelling keeps it.
    chooseNeuteredDate(today);
    setSheet('date');
  };

  // `resetSecondPage` leaves `busy` alone, so each way out of the save must clear it, or the next
  // opening would start covered.
  const setBusy = (busy: boolean) => {
    secondPage.busy = busy;
    rebuild();
  };

  const saveFunction = () => {
    void openPage(PET_LIST_ROUTE);
  };
  const discardFunction = () => Navigator.pop();
  const choicePopup = (subtitle: string) => {
    void showPopup('Error', subtitle, true, saveFunction, 'Ok', discardFunction, false);
  };

  const _addInfoAndSave = async () => {
    setBusy(true);
    // The placeholder matches no colour unless one bears that name, so an unchosen colour gives
    // null here.
    const colourId = idForLabel(colour.list, colour.label, 'PetColourId');
    if (colourId === null) {
      setBusy(false);
      errorPopup(MISSING_INFORMATION);
      return;
    }
    const second = secondHalf(secondPage.isNeutered, secondPage.neuteredDate, colourId, isDiet);
    log.info('AddPet second half', second);
    // False passes the check, and an unchosen neutered date is left out of the map rather than
    // sent empty, so neither blocks the send.
    if (!allPresent(second)) {
      setBusy(false);
      errorPopup(MISSING_INFORMATION);
      return;
    }
    // This writes the second half into the map from page 1. Pressing Continue again overwrites the
    // same keys, so a retry sends the current answers.
    const outcome = await sendAddPet(request, second);
    switch (outcome.kind) {
      case 'added':
        try {
          await getPetInfo(username, model);
        } catch (error) {
          // the pet is stored: the fresh list loads it again itself
          log.warn('The pets could not be reloaded:', error instanceof Error ? error.message : error);
        }
        // One pop for this page and one for page 1 beneath it; the page then on top is replaced by
        // the pet list.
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
      // Nothing is navigated here: the form keeps its answers and the user can press Continue
      // again.
      case 'failed':
        setBusy(false);
        errorPopup(outcome.text);
    }
  };

  // `parseDateLabel` throws on a label it cannot read, and today then becomes the first day
  // offered.
  let firstNeuteredDay: string;
  try {
    firstNeuteredDay = parseDateLabel(birthDateLabel);
  } catch {
    firstNeuteredDay = today;
  }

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

  // "yyyyMMdd" texts compare in date order, so `min` can be capped at today: with today 20260601,
  // a birth date of 20210315 is kept, while 20270101 would give 20260601.
  return (
    <PetInfoFrame
      step={2}
      busy={secondPage.busy}
      sheet={sheet}
      wheel={{ label: 'Color', names: colour.names, panelHeight: '280px', wheelHeight: '200px', onSelect: colour.select }}
      date={{ title: 'Neutered date', min: firstNeuteredDay <= today ? firstNeuteredDay : today, today, onChoose: chooseNeuteredDate }}
      onCloseSheet={() => setSheet(null)}
    >
      <span className="pet-info__caption">Color</span>
      <PickerBox label={colour.label} onTap={() => void colour.open()} />
      <span className="pet-info__caption">Neutered</span>
      <div className="pet-info__choices">
        {neuteredButton(true, 'Yes')}
        {neuteredButton(false, 'No')}
      </div>
      {secondPage.isNeutered && <PickerBox label={secondPage.neuteredDateLabel} onTap={_showDatePicker} />}
      <div className="pet-info__diet">
        <span>On Diet : </span>
        <Switch label="On Diet : " checked={isDiet} onChange={setIsDiet} />
      </div>
      <button type="button" className="pet-info__continue pet-info__continue--bottom" onClick={() => void _addInfoAndSave()}>
        Continue
      </button>
    </PetInfoFrame>
  );
}
