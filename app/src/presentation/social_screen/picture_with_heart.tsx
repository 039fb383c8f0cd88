import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DoubleTapDetector } from '../../widgets/double_tap';
import { LikeAnimation } from '../../widgets/like_animation';
import { SocialIcon } from '../../widgets/social_icons';

const FADE_MS = 200;

/** The big red heart over a post's picture: fades in while `shown`, pulses once, fades out. */
function BigHeart({ shown, onPulseEnd }: { shown: boolean; onPulseEnd: () => void }) {
  const [mounted, setMounted] = useState(shown);
  useEffect(() => {
    if (shown) {
      setMounted(true);
      return undefined;
    }
    const timer = setTimeout(() => setMounted(false), FADE_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <span className="social-big-heart" style={{ opacity: shown ? 1 : 0 }} aria-hidden={!mounted}>
      <LikeAnimation pulseTrigger={shown} duration={400} onPulseEnd={onPulseEnd} pulseOnEveryChange={false}>
        {mounted && <SocialIcon name="heartFilled" label="Big heart" />}
      </LikeAnimation>
    </span>
  );
}

/** A post's picture box that tells a double tap from the pointer events and shows the big heart over it. */
export function PictureWithHeart({
  children,
  height,
  heartShown,
  onDoubleTap,
  onHeartEnd,
}: {
  children: ReactNode;
  height: number;
  heartShown: boolean;
  onDoubleTap: () => void;
  onHeartEnd: () => void;
}) {
  const detector = useRef(new DoubleTapDetector());
  return (
    <div
      className="social-picture"
      style={{ height }}
      data-testid="post-picture"
      onPointerDown={(event) => detector.current.pointerDown(event.clientX, event.clientY)}
      onPointerUp={(event) => {
        if (detector.current.pointerUp(event.clientX, event.clientY)) onDoubleTap();
      }}
      onPointerCancel={() => detector.current.cancel()}
    >
      {children}
      <BigHeart shown={heartShown} onPulseEnd={onHeartEnd} />
    </div>
  );
}
