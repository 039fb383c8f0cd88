/*
 * Gathers the first half of a new pet's details in React state and turns it into a request map for
 * page 2. `sheet` decides which picker is open, while the photo goes from the image source through
 * a resize into `photo`: the picked bytes are displayed, the resized ones are sent. On Continue,
 * `firstHalf` builds the map or answers null when a value is missing, and only a complete map
 * opens the next page.
 */
import { INPUT_LIMITS } from '@mivo/backend/limits';
import type { PetBreed } from '@mivo/backend/contract/pet';
import { IonIcon } from '@ionic/react';
import { useEffect, useState } from 'react';
import { getPetBreeds } from '../../data/apiClient/loaders';
import type { ImageSource } from '../../platform/imagePicker';
import { openPage } from '../../routes/open_page';
import { formatDate, localDateText } from '../../utils/helpers';
import { pickImage } from '../../utils/pictures';
import { resizeImageInWorker } from '../../utils/resize_image_in_worker';
import { useImageSourceAlert } from '../../widgets/image_source_alert';
import { useUserModel } from '../login_screen/models/user_model_context';
import { useCatalogueWheel } from './catalogue_wheel';
import { MISSING_INFORMATION, firstHalf, idForLabel } from './pet_info_logic';
import { PetInfoFrame, PickerBox, errorPopup } from './pet_info_frame';
import { add, camera, female, male } from '../../widgets/walk_icons';

/**
 * Earliest day the date sheet offers, in the "yyyyMMdd" form that the frame converts with
 * `isoDay`.
 */
const FIRST_BIRTH_DATE = '19900101';

/** Shows the picked photo's bytes while the page holds them. */
function usePhotoUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) return undefined;
    const made = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(made);
    // An object URL keeps its blob in memory until revoked, so the old one is released when the
    // bytes change or the page goes away.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  // `url` is not cleared when the bytes become null, so testing the bytes keeps an already revoked
  // address from being returned.
  return bytes === null ? null : url;
}

/** Page 1 of "Add a Pet": photo, name, breed, gender and birth date. */
export function PetInfoFirstScreen({ breeds: givenBreeds }: { breeds: PetBreed[] }) {
  const model = useUserModel();
  // Read once at mount; a later change of the model's name does not reach this form.
  const [username] = useState(() => model.username);
  // the picked and the resized photo change together, once the resize has ended
  const [photo, setPhoto] = useState<{ picked: Uint8Array; resized: Uint8Array } | null>(null);
  const [resizing, setResizing] = useState(false);
  const [petName, setPetName] = useState('');
  const [nameFocused, setNameFocused] = useState(false);
  const [genderId, setGenderId] = useState('');
  const [genderLabel, setGenderLabel] = useState('');
  const [birthDate, setBirthDate] = useState('');
  // An empty `birthDate` means none is chosen. Page 2 gets this label as well and parses it back
  // into a day.
  const birthDateLabel = birthDate === '' ? 'Date of birth' : formatDate(birthDate);
  const [sheet, setSheet] = useState<'wheel' | 'date' | null>(null);
  const breed = useCatalogueWheel({
    initial: givenBreeds,
    placeholder: 'Choose breed',
    load: () => getPetBreeds(model),
    read: () => model.petBreeds,
    what: 'breed',
    openWheel: () => setSheet('wheel'),
  });
  const photoUrl = usePhotoUrl(photo?.picked ?? null);

  const pickFrom = async (source: ImageSource) => {
    let picked: Uint8Array | null;
    try {
      picked = await pickImage(source);
    } catch (error) {
      errorPopup(error instanceof Error ? error.message : String(error));
      return;
    }
    // Null means no picture came back: the current photo stays and the busy layer never appears.
    if (picked === null) return;
    // The busy layer covers only the resize, not the time spent in the image source.
    setResizing(true);
    try {
      const resized = await resizeImageInWorker(picked);
      setPhoto({ picked, resized });
    } catch (error) {
      // the earlier photo, if any, stays in the circle and in the request
      errorPopup(error instanceof Error ? error.message : String(error));
    } finally {
      setResizing(false);
    }
  };

  const _pickImage = useImageSourceAlert(pickFrom);

  const _pickGender = (word: string) => {
    setGenderLabel(word);
    setGenderId(word === 'Male' ? '1' : '2');
  };

  const today = localDateText();
  const _showDatePicker = () => {
    // Opening the sheet already chooses today, the day it starts on, so cancelling leaves today as
    // the birth date, even over a day chosen earlier.
    setBirthDate(today);
    setSheet('date');
  };

  const _addInfoAndGo = () => {
    // The breed is looked up by its label, so while the placeholder "Choose breed" matches no
    // record the id is null and `firstHalf` refuses. The photo is optional: without one the empty
    // array makes `PetImage` just the data prefix, which still counts as present.
    const request = firstHalf({
      username,
      petName,
      genderId,
      breedId: idForLabel(breed.list, breed.label, 'PetBreedId'),
      resizedPhoto: photo?.resized ?? new Uint8Array(),
      birthDate,
    });
    if (request === null) {
      errorPopup(MISSING_INFORMATION);
      return;
    }
    // `firstHalf` builds a new map on each press, so entries page 2 adds to an earlier map do not
    // carry over.
    void openPage('/pet_info_second_screen', { request, birthDateLabel });
  };

  const genderTile = (word: 'Male' | 'Female') => (
    <button
      type="button"
      className={genderLabel === word ? 'pet-info__gender mivo-gender-tile mivo-gender-tile--chosen' : 'pet-info__gender mivo-gender-tile'}
      aria-pressed={genderLabel === word}
      onClick={() => _pickGender(word)}
    >
      <IonIcon className="pet-glyph" icon={word === 'Male' ? male : female} aria-hidden="true" />
      <span>{word}</span>
    </button>
  );

  return (
    <PetInfoFrame
      step={1}
      busy={resizing}
      sheet={sheet}
      wheel={{ label: 'Breed', names: breed.names, panelHeight: '90%', wheelHeight: '80%', onSelect: breed.select }}
      date={{ title: 'Date of birth', min: FIRST_BIRTH_DATE, today, onChoose: setBirthDate }}
      onCloseSheet={() => setSheet(null)}
    >
      <button type="button" className="pet-info__photo" aria-label="Pet photo" onClick={_pickImage}>
        {photoUrl !== null ? (
          <img src={photoUrl} alt="Picked pet photo" />
        ) : (
          <span className="pet-info__camera">
            <IonIcon icon={camera} aria-hidden="true" />
            <IonIcon className="pet-info__camera-plus" icon={add} aria-hidden="true" />
          </span>
        )}
      </button>
      <label className="pet-info__caption" htmlFor="pet-name">
        Name
      </label>
      <input
        id="pet-name"
        className={nameFocused ? 'pet-info__field pet-info__field--focused' : 'pet-info__field'}
        placeholder="Enter your pet's name"
        maxLength={INPUT_LIMITS.petName}
        value={petName}
        onChange={(event) => setPetName(event.target.value)}
        onFocus={() => setNameFocused(true)}
        onBlur={() => setNameFocused(false)}
      />
      <span className="pet-info__caption">Breed</span>
      <PickerBox label={breed.label} onTap={() => void breed.open()} />
      <div className="pet-info__genders">
        {genderTile('Male')}
        {genderTile('Female')}
      </div>
      <PickerBox label={birthDateLabel} onTap={_showDatePicker} />
      <button type="button" className="pet-info__continue" onClick={_addInfoAndGo}>
        Continue
      </button>
    </PetInfoFrame>
  );
}
