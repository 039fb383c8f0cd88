/*
 * Shows a modal congratulation dial whose ring and number both follow one countdown value, with
 * onDone handed to the countdown hook.
 */
import { useRefuseBack } from '../../routes/navigator';
import { paletteVar } from '../../theme/color_constant';
import { CountdownPainter, useCountdownTicks } from '../../widgets/countdown_painter';

/** The dial that closes a walk which reached the day's limit. */
export function FinishCountdown({ onDone }: { onDone: () => void }) {
  useRefuseBack();
  // Progress is value / 3, so 3 gives a full 1. The text rounds the same value: at 1.5 the
  // progress is 0.5 and the number reads 2.
  const value = useCountdownTicks(() => true, onDone);
  return (
    <div className="mivo-countdown" role="dialog" aria-modal="true" aria-label="Congratulations!">
      <div className="finish-countdown__dial mivo-countdown__dial">
        <CountdownPainter progress={value / 3} strokeWidth={15} backgroundColor={paletteVar('mivoWhite')} progressColor={paletteVar('mivoPrimary')} size={220} />
        <div className="finish-countdown__text">
          <strong>Congratulations!</strong>
          <span>You have completed </span>
          <span>your walking.</span>
          <span className="finish-countdown__value">{Math.round(value)}</span>
        </div>
      </div>
    </div>
  );
}
