/*
 * Shows a pet's health profile as a strip of section labels above the section picked from it.
 * Scrolling drives everything: the strip's offset becomes a page number, the page number becomes a
 * label, and the label picks the component from `sections`. The page number lives in the main
 * screen, which also loads the photo and hands it to whichever section is mounted. The passport
 * section loads its records on mount and again after a dialog closes, and drops replies that
 * arrive once it has unmounted.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { PrivateHeader } from '../../widgets/private_header';
import { getImage } from '../../utils/pictures';
import { useUserModel } from '../login_screen/models/user_model_context';
import { FIRST_PAGE, allergySummary, labelOfPage, loadPassport, nearestPage, vetSummary } from './health_records';
import { HealthProfileFoodDietScreen, HealthProfilePetPassportMedicineScreen, HealthProfilePetPassportVaccineScreen } from './record_sections';
import { HealthProfileMeasureScreen } from './measure_section';
import { SectionFrame, type SectionProps } from './section_frame';
import { showAllergyDialog, showChipDialog, showVetDialog } from './passport_sheets';
import './health_profile.css';
import { IonIcon } from '@ionic/react';
import { hardwareChip, medical, pencil } from '../../widgets/walk_icons';

/** The photo's object address, or null while there is none; undecodable bytes leave the circle empty. */
function usePetPhoto(petImage: string): { url: string | null; none: boolean } {
  const [url, setUrl] = useState<string | null>(null);
  const none = petImage === '';
  // Runs again for a new `petImage`; the cleanup then cuts off the decode still under way, so a
  // slow old photo can't overwrite the newer one.
  useEffect(() => {
    if (none) return undefined;
    let live = true;
    let made: string | null = null;
    getImage(petImage).then(
      (bytes) => {
        if (!live || bytes.length === 0) return;
        made = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
        setUrl(made);
      },
      () => undefined,
    );
    // An object address keeps its bytes in memory until revoked, so each one made here is released
    // when the photo changes or the screen unmounts.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [petImage, none]);
  // `none` is kept apart from a null `url` so a section can tell "no photo" from "still decoding
  // or undecodable".
  return { url, none };
}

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
  // Fixed at the first render, so every reload of this visit asks for the same pet even if the
  // model changes meanwhile.
  const [who] = useState(() => ({ username: model.username, petname: model.petname }));
  const [chip, setChip] = useState('');
  const [vetNames, setVetNames] = useState<string[]>([]);
  const [allergies, setAllergies] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const live = useRef(true);

  const getPetInfo = async () => {
    setLoading(true);
    try {
      // Rejects if any of its three requests fails, and then no card changes, not even those whose
      // list had arrived.
      const passport = await loadPassport(who.username, who.petname);
      if (!live.current) return;
      // an empty list keeps what its card showed
      if (passport.chip !== '') setChip(passport.chip);
      if (passport.vets.length > 0) setVetNames(passport.vets);
      if (passport.allergies.length > 0) setAllergies(passport.allergies);
    } catch (error) {
      console.warn('The passport could not be loaded:', error instanceof Error ? error.message : error);
    } finally {
      // Also reached through the early return above, hence its own check for an unmounted section.
      if (live.current) setLoading(false);
    }
  };

  useEffect(() => {
    // Set again here because React's Strict Mode runs mount, cleanup, mount in development;
    // without it the ref would stay false and replies would be dropped.
    live.current = true;
    void getPetInfo();
    return () => {
      live.current = false;
    };
    // once per visit: every visit to the section is a fresh state
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Builds a card's tap handler. The dialog's promise doesn't tell whether something was saved, so
  // the passport is reloaded after a cancel too.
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

/** Sections not listed here show the summary card alone. */
const sections: Partial<Record<string, (props: SectionProps) => ReactNode>> = {
  Passport: HealthProfilePetPassportScreen,
  Food: HealthProfileFoodDietScreen,
  Medicine: HealthProfilePetPassportMedicineScreen,
  Measure: HealthProfileMeasureScreen,
  Vaccine: HealthProfilePetPassportVaccineScreen,
};

/** Our scroll-snap strip of section chips, five to a screen, the selected page in the middle. */
function SectionCarousel({ selected, onSelect }: { selected: number; onSelect: (page: number) => void }) {
  const strip = useRef<HTMLDivElement>(null);
  // Starts with 101 pages, 0 to 100, which puts page 50 in the middle with room to scroll both
  // ways.
  const [pageCount, setPageCount] = useState(FIRST_PAGE * 2 + 1);
  const chipWidth = () => (strip.current?.clientWidth ?? 0) / 5;

  // Positions the strip before the first paint, so page 0 never flashes. Page 50 belongs in the
  // third of five slots, so page 48 goes to the left edge: with chips 78 wide the offset is 3744.
  useLayoutEffect(() => {
    const element = strip.current;
    if (element) element.scrollLeft = (FIRST_PAGE - 2) * chipWidth();
  }, []);

  const onScroll = () => {
    const element = strip.current;
    if (!element) return;
    // The offset gives the page in the left slot and the centre is two further on: 3744 / 78 = 48,
    // so page 50. At page 92 of 101, 92 + 10 passes the count and the strip grows to 142 pages.
    const page = nearestPage(element.scrollLeft, chipWidth()) + 2;
    // pages are built on demand as the strip nears its end
    if (page + 10 > pageCount) setPageCount(page + FIRST_PAGE);
    // Scroll events come many to a gesture, so only a change of page is passed up.
    if (page !== selected) onSelect(page);
  };

  // Only scrolls; the selection follows through `onScroll`. A tap two chips away therefore selects
  // the page in between on its way.
  const moveTo = (page: number) => {
    strip.current?.scrollTo({ left: (page - 2) * chipWidth(), behavior: 'smooth' });
  };

  return (
    <div className="health-carousel" ref={strip} onScroll={onScroll} role="tablist" aria-label="Sections">
      {Array.from({ length: pageCount }, (_, page) => (
        <div key={page} className="health-carousel__page">
          <button
            type="button"
            role="tab"
            aria-selected={page === selected}
            className={page === selected ? 'health-carousel__chip health-carousel__chip--selected' : 'health-carousel__chip'}
            onClick={() => moveTo(page)}
          >
            {labelOfPage(page)}
          </button>
        </div>
      ))}
    </div>
  );
}

/** One pet's health profile: the section carousel and the centred section below it. */
export function HealthProfileMainScreen({ petImage, pet }: { petImage: string; pet: unknown }) {
  const [selected, setSelected] = useState(FIRST_PAGE);
  const photo = usePetPhoto(petImage);
  const label = labelOfPage(selected);
  // Looked up by label, not page, so pages 50 and 55 both give the passport. The label is also the
  // `key`, so a change of section mounts fresh state.
  const Section = sections[label];
  return (
    <main className="health-profile">
      <PrivateHeader title="health" backResult={true} />
      <SectionCarousel selected={selected} onSelect={setSelected} />
      <div className="health-profile__section" data-section={label}>
        {Section ? <Section key={label} pet={pet} photo={photo} /> : <SectionFrame key={label} pet={pet} photo={photo} busy={false} />}
      </div>
      <CustomNavigationBar homeEnabled />
    </main>
  );
}

export default HealthProfileMainScreen;
