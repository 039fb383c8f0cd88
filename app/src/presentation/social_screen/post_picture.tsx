import { useState } from 'react';
import { FALLBACK_PICTURE } from '../../utils/pictures';
import { PICTURE_FAILED, type PictureUrl } from './pictures';

/**
 * A post's picture, or the app's fallback picture when its text holds none or the browser cannot
 * draw what it holds (a sound header over no image data), never the browser's broken-image mark.
 */
export function PostPicture({ url, alt, className }: { url: PictureUrl; alt: string; className?: string }) {
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  if (url === null) return null;
  if (url === PICTURE_FAILED || url === brokenUrl) {
    return <img className={['post-picture__fallback', className].filter(Boolean).join(' ')} src={FALLBACK_PICTURE} alt={alt} draggable={false} />;
  }
  return <img className={className} src={url} alt={alt} draggable={false} onError={() => setBrokenUrl(url)} />;
}
