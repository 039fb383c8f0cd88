import { useRefuseBack } from '../../routes/navigator';
import { paletteVar } from '../../theme/color_constant';
import { CountdownPainter, useCountdownTicks } from '../../widgets/countdown_painter';
import './profile_screen.css';

export interface CountdownProps {
  /** Whether the countdown may tick; it holds while this is false. */
  mayTick: () => boolean;
  /** Runs once, at the first tick that finds the countdown at 0. */
  onDone: () => void;
}

/** The 3-second dial before a walk. Neither a tap beside it nor the back action closes it. */
export function StartCountdown({ mayTick, onDone }: CountdownProps) {
  useRefuseBack();
  const value = useCountdownTicks(mayTick, onDone);
  return (
    <div className="mivo-countdown" role="dialog" aria-modal="true" aria-label="Countdown">
      <div className="mivo-countdown__dial">
        <CountdownPainter progress={value / 3} strokeWidth={15} backgroundColor={paletteVar('mivoWhite')} progressColor={paletteVar('mivoPrimary')} size={200} />
        <span className="start-countdown__value">{Math.round(value)}</span>
      </div>
    </div>
  );
}
