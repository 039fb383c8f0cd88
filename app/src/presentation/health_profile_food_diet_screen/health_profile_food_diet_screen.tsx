/*
 * Shows a pet's food records and the sheet for adding one. The section gets its list from
 * useRecordList and reloads it through afterSheet when the sheet closes. The sheet keeps its
 * choices in the module-level foodSheet object, sends them with addRecord and, after a success,
 * refreshes the food data in the user model before it closes. Type and brand go out as wireValue
 * of a table index and are turned back into names by tableEntry.
 */
import { useReducer, useState } from 'react';
import { getPetRecords } from '../../data/pet_records_api';
import { showSheet, usePageContext } from '../../routes/navigator';
import { useErrorAlert } from '../../widgets/error_alert';
import { WheelSheet } from '../pet_info_first_screen/pet_info_pickers';
import type { UserModel } from '../login_screen/models/user_model';
import type { SectionProps } from '../health_profile/section_frame';
import { addRecord, foodBrands, foodTypes, tableEntry, wireValue } from '../health_profile/health_records';
import { EntrySheet, SheetButtons, useSheetOpen } from '../health_profile/entry_sheet';
import { Pair, RecordListFrame, useRecordList } from '../health_profile/record_list';
import { IonIcon } from '@ionic/react';
import { chevronForward } from '../../widgets/walk_icons';

/**
 * This object outlives the sheet, so a choice made earlier is still there at the next opening.
 * React does not notice changes to it, and each one needs a rebuild.
 */
export const foodSheet = {
  foodTypeLabel: 'Choose food type',
  foodBrandLabel: 'Choose food brand',
  foodTypeIndex: null as number | null,
  foodBrandIndex: null as number | null,
  isSaving: false,
};

function FoodSheet({ username, petname, model }: { username: string; petname: string; model: UserModel }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [picker, setPicker] = useState<'type' | 'brand' | null>(null);
  const showError = useErrorAlert();
  const { pop } = usePageContext();
  const isOpen = useSheetOpen();
  const save = async () => {
    const { foodTypeIndex: type, foodBrandIndex: brand } = foodSheet;
    // Index 0 is a real choice, so only null counts as not chosen yet.
    if (type === null || brand === null) {
      showError('Please choose a food type and a food brand');
      return;
    }
    foodSheet.isSaving = true;
    rebuild();
    let failure: string | null = null;
    try {
      failure = await addRecord('Food', { UserName: username, PetName: petname, FoodType: wireValue(type), FoodBrand: wireValue(brand) });
      if (failure === null) {
        // Runs while the sheet is still busy. If this read fails, the model receives null and the
        // save still counts as successful, because the record itself has been stored.
        const reply = await getPetRecords('Food', username, petname).catch(() => null);
        model.setPetFood(reply);
      }
    } finally {
      // Has to happen on every way out, since the flag would otherwise carry over into the next
      // sheet.
      foodSheet.isSaving = false;
      rebuild();
    }
    // The user may have closed the sheet during the request; then there is nothing left to pop and
    // no place for the error.
    if (!isOpen()) return;
    if (failure !== null) showError(failure);
    else pop();
  };
  // Called with index 0 when a row is tapped and again for each selection on the wheel, so a wheel
  // closed untouched leaves the first entry chosen. Index and label move together.
  const pick = (kind: 'type' | 'brand', index: number) => {
    if (kind === 'type') {
      foodSheet.foodTypeIndex = index;
      foodSheet.foodTypeLabel = foodTypes[index] ?? '';
    } else {
      foodSheet.foodBrandIndex = index;
      foodSheet.foodBrandLabel = foodBrands[index] ?? '';
    }
    rebuild();
  };
  return (
    <EntrySheet label="Food" busy={foodSheet.isSaving}>
      <div className="health-sheet__inputs">
        <button type="button" className="health-sheet__row" onClick={() => { pick('type', 0); setPicker('type'); }}>
          <span>{foodSheet.foodTypeLabel}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
        <button type="button" className="health-sheet__row" onClick={() => { pick('brand', 0); setPicker('brand'); }}>
          <span>{foodSheet.foodBrandLabel}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <SheetButtons onSave={() => void save()} />
      {picker !== null && (
        <WheelSheet
          label={picker === 'type' ? 'Food type' : 'Food brand'}
          names={picker === 'type' ? foodTypes : foodBrands}
          panelHeight="280px"
          wheelHeight="200px"
          onSelect={(index) => pick(picker, index)}
          onClose={() => setPicker(null)}
        />
      )}
    </EntrySheet>
  );
}

/** The food section: the pet's food records, the last added first, and the sheet that adds one. */
export function HealthProfileFoodDietScreen(props: SectionProps) {
  // The rows are drawn from a reversed copy, as reversing the array itself would alter the hook's
  // state.
  const { model, records, loading, afterSheet } = useRecordList('Food');
  const addFood = () => afterSheet(showSheet(<FoodSheet username={model.username} petname={model.petname} model={model} />).then(() => undefined));
  return (
    <RecordListFrame {...props} title="Food" picture="assets/images/petFood.png" busy={loading} onAdd={addFood}>
      {[...records].reverse().map((record, index) => (
        <div key={index} className="health-records__row" role="listitem">
          <Pair label="Food Brand" value={tableEntry(foodBrands, record.FoodBrand)} />
          <Pair label="Food Type" value={tableEntry(foodTypes, record.FoodType)} />
        </div>
      ))}
    </RecordListFrame>
  );
}
