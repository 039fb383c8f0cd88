/*
 * Shows the pet's microchip, vets and allergies as three cards and loads them together in one
 * request. Tapping a card opens its entry sheet, and once that closes the passport is loaded
 * again, whether or not something was saved. A ref records whether the screen is still mounted, so
 * late replies and closing sheets don't touch a screen that has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { useUserModel } from '../login_screen/models/user_model_context';
import { allergySummary, loadPassport, vetSummary } from '../health_profile/health_records';
import { SectionFrame, type SectionProps } from '../health_profile/section_frame';
import { showAllergyDialog, showChipDialog, showVetDialog } from './passport_sheets';
import './health_profile_pet_passport_screen.css';
import { IonIcon } from '@ionic/react';
import { hardwareChip, medical, pencil } from '../../widgets/walk_icons';
import { log } from '../../utils/log';

/**
 * The whole row is one button; the badge and pencil are decoration, hidden from assistive
 * technology.
 */
function InfoCard({ icon, title, value, onTap }: { icon: string; title: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="health-info-row" aria-label={title} onClick={onTap}>
      <span className="health-info-row__badge" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="health-info-row__texts">
        <span className="health-info-row__title">{title}</span>
        <span className="health-info-row__value">{value}</span>
      </span>
      <span className="health-info-row__edit" aria-hidden="true">
        <IonIcon icon={pencil} />
      </span>
    </button>
  );
}

/** The passport: microchip, vets and allergies, each card opening its entry sheet. */
export function HealthProfilePetPassportScreen(props: SectionProps) {
  const model = useUserModel();
  // Fixes the user and pet at mount, so reloads during this visit ask for the same pet even if the
  // model changes.
  const [who] = useState(() => ({ username: model.username, petname: model.petname }));
  const [chip, setChip] = useState('');
  const [vetNames, setVetNames] = useState<string[]>([]);
  const [allergies, setAllergies] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const live = useRef(true);

  const getPetInfo = async () => {
    setLoading(true);
    try {
      const passport = await loadPassport(who.username, who.petname);
      // The screen may have been left during the request; the finally block below still runs after
      // this return.
      if (!live.current) return;
      // an empty list keeps what its card showed
      if (passport.chip !== '') setChip(passport.chip);
      if (passport.vets.length > 0) setVetNames(passport.vets);
      if (passport.allergies.length > 0) setAllergies(passport.allergies);
    } catch (error) {
      // A failed load is only logged, and the cards keep their values.
      log.warn('The passport could not be loaded:', error instanceof Error ? error.message : error);
    } finally {
      if (live.current) setLoading(false);
    }
  };

  useEffect(() => {
    // Set here and not just in useRef, because React's strict mode runs the cleanup and then the
    // effect again in development, which would leave the flag false.
    live.current = true;
    void getPetInfo();
    return () => {
      live.current = false;
    };
    // once per visit: every visit to the section is a fresh state
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Builds a card's tap handler around a sheet opener. The sheet gets the model as of the last
  // render, not the pair fixed at mount.
  const open = (show: (m: typeof model) => Promise<void>) => () => {
    void show(model).then(() => {
      if (live.current) void getPetInfo();
    });
  };
  return (
    <SectionFrame {...props} busy={loading}>
      <InfoCard icon={hardwareChip} title="Microchip ID" value={chip} onTap={open(showChipDialog)} />
      <InfoCard icon={medical} title="My Pet's Vets" value={vetSummary(vetNames)} onTap={open(showVetDialog)} />
      <InfoCard icon={medical} title="Allergy" value={allergySummary(allergies)} onTap={open(showAllergyDialog)} />
    </SectionFrame>
  );
}
