import { useEffect, useRef, useState, type ReactNode } from 'react';

/** How long the pulse rests at its end before it reports. */
export const PULSE_REST_MS = 200;

export interface LikeAnimationProps {
  children: ReactNode;
  /** A change of this value between two renders starts a pulse. */
  pulseTrigger: boolean;
  /** One whole pulse, growing and shrinking, in milliseconds; read once, when the component mounts. */
  duration: number;
  onPulseEnd?: () => void;
  /** When false only a change to true pulses. */
  pulseOnEveryChange: boolean;
}

/**
 * Makes its child pulse: grows it to 1.2 times its size in half of `duration` (whole milliseconds),
 * shrinks it back in the same time, rests 200 ms and calls `onPulseEnd`. A change during a pulse
 * starts the pulse again; unmounting ends it without a call.
 */
export function LikeAnimation({ children, pulseTrigger, duration, onPulseEnd, pulseOnEveryChange }: LikeAnimationProps) {
  const [halfMs] = useState(() => Math.floor(duration / 2));
  const [scale, setScale] = useState(1);
  const previous = useRef(pulseTrigger);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const onEnd = useRef(onPulseEnd);
  onEnd.current = onPulseEnd;

  useEffect(() => {
    if (previous.current === pulseTrigger) return;
    previous.current = pulseTrigger;
    if (!pulseTrigger && !pulseOnEveryChange) return;
    for (const timer of timers.current) clearTimeout(timer);
    setScale(1.2);
    timers.current = [
      setTimeout(() => setScale(1), halfMs),
      setTimeout(() => onEnd.current?.(), 2 * halfMs + PULSE_REST_MS),
    ];
  }, [pulseTrigger, pulseOnEveryChange, halfMs]);

  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );

  return (
    <span
      className="mivo-like-animation"
      style={{ display: 'inline-flex', transform: `scale(${scale})`, transition: `transform ${halfMs}ms linear` }}
    >
      {children}
    </span>
  );
}
