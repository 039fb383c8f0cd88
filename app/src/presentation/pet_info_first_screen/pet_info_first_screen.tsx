import { INPUT_LIMITS } from '@mivo/backend/limits';
import { IonIcon, useIonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import { getPetBreeds } from '../../data/apiClient/loaders';
import type { ImageSource } from '../../platform/imagePicker';
import { openPage } from '../../routes/open_page';
import { formatDate, fromIsoDay, isoDay, localDateText } from '../../utils/helpers';
import { pickImage } from '../../utils/pictures';
import { resizeImageInWorker } from '../../utils/resize_image_in_worker';
import { BusyLayer } from '../../widgets/busy_layer';
import { DetailHeader } from '../../widgets/detail_header';
import { showPopup } from '../../widgets/show_popup';
import { useUserModel } from '../login_screen/models/user_model_context';
import { LIST_NOT_LOADED, MISSING_INFORMATION, catalogueForPicker, firstHalf, idForLabel, namesOf } from './pet_info_logic';
import { DateSheet, WheelSheet } from './pet_info_pickers';
import './pet_info_screens.css';
import { add, camera, chevronDown, close, female, male } from '../../widgets/walk_icons';

const FIRST_BIRTH_DATE = '19900101';

function errorPopup(subtitle: string): void {
  void showPopup('Error', subtitle, false, undefined, '', undefined, false);
}

/** Shows the picked photo's bytes while the page holds them. */
function usePhotoUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) return undefined;
    const made = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return bytes === null ? null : url;
}

/** Page 1 of "Add a Pet": photo, name, breed, gender and birth date. */
export function PetInfoFirstScreen({ breeds: givenBreeds }: { breeds: unknown[] }) {
  const model = useUserModel();
  const [presentAlert] = useIonAlert();
  const [username] = useState(() => model.username);
  const [breeds, setBreeds] = useState(givenBreeds);
  // the picked and the resized photo change together, once the resize has ended
  const [photo, setPhoto] = useState<{ picked: Uint8Array; resized: Uint8Array } | null>(null);
  const [resizing, setResizing] = useState(false);
  const [petName, setPetName] = useState('');
  const [nameFocused, setNameFocused] = useState(false);
  const [breedLabel, setBreedLabel] = useState('Choose breed');
  const [genderId, setGenderId] = useState('');
  const [genderLabel, setGenderLabel] = useState('');
  const [birthDateLabel, setBirthDateLabel] = useState('Date of birth');
  const [birthDate, setBirthDate] = useState('');
  const [sheet, setSheet] = useState<'breed' | 'date' | null>(null);
  const photoUrl = usePhotoUrl(photo?.picked ?? null);

  const pickFrom = async (source: ImageSource) => {
    let picked: Uint8Array | null;
    try {
      picked = await pickImage(source);
    } catch (error) {
      errorPopup(error instanceof Error ? error.message : String(error));
      return;
    }
    if (picked === null) return;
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

  const _pickImage = () => {
    void presentAlert({
      header: 'Select Image Source',
      backdropDismiss: true,
      buttons: [
        { text: 'Camera', handler: () => void pickFrom('camera') },
        { text: 'Gallery', handler: () => void pickFrom('gallery') },
      ],
    });
  };

  const _showBreedPicker = async () => {
    // the sign-in may have failed to load the list: ask once more
    const list = await catalogueForPicker(breeds, () => getPetBreeds(model), () => model.petBreeds, 'breed');
    if (list !== breeds) setBreeds(list);
    const names = namesOf(list);
    if (names.length === 0) {
      errorPopup(LIST_NOT_LOADED);
      return;
    }
    setBreedLabel(names[0] ?? '');
    setSheet('breed');
  };

  const _pickGender = (word: string) => {
    setGenderLabel(word);
    setGenderId(word === 'Male' ? '1' : '2');
  };

  const today = localDateText();
  const _showDatePicker = () => {
    setBirthDate(today);
    setBirthDateLabel(formatDate(today));
    setSheet('date');
  };

  const _addInfoAndGo = () => {
    const request = firstHalf({
      username,
      petName,
      genderId,
      breedId: idForLabel(breeds, breedLabel, 'PetBreedId'),
      resizedPhoto: photo?.resized ?? new Uint8Array(),
      birthDate,
    });
    if (request === null) {
      errorPopup(MISSING_INFORMATION);
      return;
    }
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
    <main className="mivo-page-root pet-info-screen">
      <div className="pet-info-screen__header">
        <DetailHeader title="Add a Pet" />
        <IonIcon className="pet-info-screen__x" icon={close} aria-hidden="true" />
      </div>
      <progress className="pet-info-screen__progress" value={0} max={1} aria-label="Step 1 of 2" />
      <div className="pet-info-screen__content mivo-scroll-column">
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
        <button type="button" className="pet-info__box" onClick={() => void _showBreedPicker()}>
          <span>{breedLabel}</span>
          <IonIcon className="pet-glyph" icon={chevronDown} aria-hidden="true" />
        </button>
        <div className="pet-info__genders">
          {genderTile('Male')}
          {genderTile('Female')}
        </div>
        <button type="button" className="pet-info__box" onClick={_showDatePicker}>
          <span>{birthDateLabel}</span>
          <IonIcon className="pet-glyph" icon={chevronDown} aria-hidden="true" />
        </button>
        <button type="button" className="pet-info__continue" onClick={_addInfoAndGo}>
          Continue
        </button>
      </div>
      {sheet === 'breed' && (
        <WheelSheet
          label="Breed"
          names={namesOf(breeds)}
          panelHeight="90%"
          wheelHeight="80%"
          onSelect={(index) => setBreedLabel(namesOf(breeds)[index] ?? '')}
          onClose={() => setSheet(null)}
        />
      )}
      {sheet === 'date' && (
        <DateSheet
          title="Date of birth"
          min={isoDay(FIRST_BIRTH_DATE)}
          max={isoDay(today)}
          initial={isoDay(today)}
          onChoose={(iso) => {
            const chosen = fromIsoDay(iso);
            setBirthDate(chosen);
            setBirthDateLabel(formatDate(chosen));
            setSheet(null);
          }}
          onCancel={() => setSheet(null)}
        />
      )}
      {resizing && <BusyLayer />}
    </main>
  );
}
