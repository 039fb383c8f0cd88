import { useState } from 'react';
import { PICTURE_FAILED, usePicture } from './pictures';
import { hasPicture } from './social_logic';

export const NO_PICTURE = 'assets/images/2.png';

/** The avatar of a profile: its picture in a ring, or the fixed picture when it has none that shows. */
export function ProfileAvatar({ image, size, className }: { image: string | undefined; size: number; className?: string }) {
  const url = usePicture(image, { square: true, enabled: hasPicture(image) });
  const [broken, setBroken] = useState(false);
  const src = !hasPicture(image) || url === PICTURE_FAILED || broken ? NO_PICTURE : url;
  return (
    <span className={className} style={{ width: size, height: size }}>
      {src !== null && <img src={src} alt="Profile picture" width={size} height={size} onError={() => setBroken(true)} draggable={false} />}
    </span>
  );
}
