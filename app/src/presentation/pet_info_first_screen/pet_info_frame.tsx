import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { fromIsoDay, isoDay } from '../../utils/helpers';
import { BusyLayer } from '../../widgets/busy_layer';
import { MarkedDetailHeader } from '../../widgets/marked_detail_header';
import { showPopup } from '../../widgets/show_popup';
import { chevronDown } from '../../widgets/walk_icons';
import { DateSheet, WheelSheet, type WheelSheetProps } from './pet_info_pickers';
import './pet_info_screens.css';

/** The "Error" popup of the "Add a Pet" pages, closed with its one button. */
export function errorPopup(subtitle: string): void {
  void showPopup('Error', subtitle, false, undefined, '', undefined, false);
}

/** A field of the form that opens a picker: what is chosen, and the arrow. */
export function PickerBox({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="pet-info__box" onClick={onTap}>
      <span>{label}</span>
      <IonIcon className="pet-glyph" icon={chevronDown} aria-hidden="true" />
    </button>
  );
}

export interface PetInfoFrameProps {
  step: 1 | 2;
  busy: boolean;
  /** The sheet that is open: the wheel of the page's list, the date sheet, or none. */
  sheet: 'wheel' | 'date' | null;
  wheel: Omit<WheelSheetProps, 'onClose'>;
  /** The date sheet offers the days from `min` to `today` ("yyyyMMdd"), starting on `today`. */
  date: { title: string; min: string; today: string; onChoose: (day: string) => void };
  onCloseSheet: () => void;
  children: ReactNode;
}

/** The frame both pages of "Add a Pet" share: header, step bar, the page's form, its sheets and the busy layer. */
export function PetInfoFrame({ step, busy, sheet, wheel, date, onCloseSheet, children }: PetInfoFrameProps) {
  return (
    <main className="mivo-page-root pet-info-screen">
      <MarkedDetailHeader title="Add a Pet" className="pet-info-screen__header" markClassName="pet-info-screen__x" />
      <progress className="pet-info-screen__progress" value={(step - 1) / 2} max={1} aria-label={`Step ${step} of 2`} />
      <div className="pet-info-screen__content mivo-scroll-column">{children}</div>
      {sheet === 'wheel' && <WheelSheet {...wheel} onClose={onCloseSheet} />}
      {sheet === 'date' && (
        <DateSheet
          title={date.title}
          min={isoDay(date.min)}
          max={isoDay(date.today)}
          initial={isoDay(date.today)}
          onChoose={(iso) => {
            date.onChoose(fromIsoDay(iso));
            onCloseSheet();
          }}
          onCancel={onCloseSheet}
        />
      )}
      {busy && <BusyLayer />}
    </main>
  );
}
