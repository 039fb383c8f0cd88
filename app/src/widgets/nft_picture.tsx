import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import { image } from './walk_icons';

/** An NFT's picture in its frame; where there is none, or it does not load, the frame shows the picture icon. */
export function NftPicture({ className, url }: { className: string; url: string }) {
  // the address that failed, so a new picture is tried afresh
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  return (
    <div className={className}>
      {url === '' || brokenUrl === url ? (
        <IonIcon icon={image} aria-label="No picture" />
      ) : (
        <img src={url} alt="" draggable={false} onError={() => setBrokenUrl(url)} />
      )}
    </div>
  );
}
