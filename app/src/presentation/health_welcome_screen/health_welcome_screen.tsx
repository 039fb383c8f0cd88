/*
 * Draws the pet list and handles opening, ticking, deleting and adding pets. What it shows lives
 * in the shared petList object and not in React state, so handlers change that object and then
 * call rebuild. The page starts from the pets the user model holds, then asks the backend and
 * swaps in the answer if there is one. The same reload follows a deletion and a profile page that
 * returned true.
 */
import { useEffect, useReducer, useState } from 'react';
import { usePageContext } from '../../routes/navigator';
import { openPage } from '../../routes/open_page';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { BusyLayer } from '../../widgets/busy_layer';
import { useErrorAlert } from '../../widgets/error_alert';
import { PrivateHeader } from '../../widgets/private_header';
import { useUserModel } from '../login_screen/models/user_model_context';
import { preloadPet } from '../health_profile/open_pet';
import type { Pet } from '@mivo/backend/contract/pet';
import { deletePets, loadPets, petList, toggleTick } from './health_welcome_logic';
import { PetCard } from './pet_card';
import './health_welcome_screen.css';
import { IonIcon } from '@ionic/react';
import { add } from '../../widgets/walk_icons';

/** The pet list ("/health_welcome_screen"): one card per pet, newest first, and the tile that adds one. */
export function HealthWelcomeScreen() {
  const model = useUserModel();
  const { pop } = usePageContext();
  const showError = useErrorAlert();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // A state initializer runs during the first render, so the cards are drawn from the model at
  // once, without waiting for the request. It also clears a busy flag left over from an earlier
  // opening.
  useState(() => {
    petList.username = model.username;
    petList.userPets = model.userPets;
    petList.petListLoading = false;
  });

  const getPetInfo = async (): Promise<void> => {
    const pets = await loadPets(petList.username);
    // An empty list is a real answer and clears the cards; null means there was no usable answer.
    if (pets !== null) petList.userPets = pets;
    rebuild();
  };

  useEffect(() => {
    // once, when the page opens
    void getPetInfo();
  }, []);

  // Selects the pet, preloads its records and opens its profile; a failed preload opens nothing.
  const onTapPet = async (pet: Pet, name: string) => {
    // The flag is set before the first await and read from the shared object, so a second tap
    // during a preload is dropped even before the next render.
    if (petList.petListLoading) return;
    petList.petListLoading = true;
    rebuild();
    model.setPetname(name);
    let opened = false;
    try {
      await preloadPet(model, petList.username, name);
      opened = true;
    } catch (error) {
      showError(error instanceof Error ? error.message : 'The pet could not be opened.');
    } finally {
      // Cleared on success and failure alike, and before the profile page is awaited, so the list
      // does not stay covered while waiting for that page's result.
      petList.petListLoading = false;
      rebuild();
    }
    if (!opened) return;
    const result = await openPage('/health_profile_main_screen', { petImage: pet.PetImage, pet });
    if (result === true) await getPetInfo();
  };

  const getInfoFromUser = () => {
    void openPage('/pet_info_first_screen', { breeds: model.petBreeds });
  };

  const setEdit = () => {
    petList.petListEditMode = !petList.petListEditMode;
    rebuild();
  };

  // The ticks hold pet names, which is what the request sends. After a failure the error is shown,
  // and the list is still reloaded, the ticks dropped and edit mode left.
  const delFunc = async () => {
    petList.petListLoading = true;
    rebuild();
    const failure = await deletePets(petList.username, petList.selectedItemIds);
    if (failure !== null) showError(failure);
    await getPetInfo();
    petList.selectedItemIds = [];
    petList.petListLoading = false;
    petList.petListEditMode = false;
    rebuild();
  };

  // Opening the page does not reset ticks or edit mode, so going back has to clear them here.
  const backFunc = () => {
    petList.selectedItemIds = [];
    petList.petListEditMode = false;
    rebuild();
    pop();
  };

  // Reversing a copy matters: userPets can be the very array taken from the model, and an in-place
  // reverse would flip it at each render.
  const pets = [...petList.userPets].reverse();
  return (
    <main className="mivo-page-root health-welcome-screen">
      <PrivateHeader title="health" onEdit={setEdit} onBack={backFunc} onDelete={() => void delFunc()} />
      <div className="health-welcome-screen__body">
        <div className="health-welcome-screen__list">
          {pets.map((pet, index) => {
            const name = pet.Name;
            return (
              <PetCard
                // the list has no stable key of its own beyond position and name
                key={`${index}-${name}`}
                pet={pet}
                editMode={petList.petListEditMode}
                ticked={petList.selectedItemIds.includes(name)}
                onTick={() => {
                  petList.selectedItemIds = toggleTick(petList.selectedItemIds, name);
                  rebuild();
                }}
                onTap={() => void onTapPet(pet, name)}
              />
            );
          })}
          <div className="health-welcome-screen__add-tile">
            <button type="button" className="health-welcome-screen__add mivo-add-button" aria-label="Add a pet" onClick={getInfoFromUser}>
              <IonIcon icon={add} aria-hidden="true" />
            </button>
          </div>
        </div>
        {petList.petListLoading && <BusyLayer />}
      </div>
      <CustomNavigationBar homeEnabled />
    </main>
  );
}

export default HealthWelcomeScreen;
