import { IonSpinner } from './start_controls';
import './busy_layer.css';

/** The dimmed layer with a spinner that covers a page during a long operation and takes every touch. */
export function BusyLayer() {
  return (
    <div className="mivo-busy-layer" role="progressbar" aria-label="Please wait" aria-busy="true">
      <IonSpinner name="circular" />
    </div>
  );
}
