import { useRef } from 'react';
import { pickImage } from '../utils/helpers';
import { openPage } from '../routes/open_page';
import { SocialIcon } from './social_icons';
import './social.css';

/** The round add button over the social pages' content, 20 from its right and bottom; it opens post creation. */
export function SocialAddButton({ aboveBar = false }: { aboveBar?: boolean }) {
  return (
    <button
      type="button"
      className={aboveBar ? 'mivo-social-add mivo-social-add--above-bar' : 'mivo-social-add'}
      aria-label="Add post"
      onClick={() => void openPage('/add_post_screen')}
    >
      <span className="mivo-social-add__inner">
        <SocialIcon name="plus" />
      </span>
    </button>
  );
}

/** The add button in its camera mode: a photo taken with the rear camera goes to the share form. */
export function SocialCameraButton() {
  const capturedImage = useRef<Blob | null>(null);
  const onTapCamera = async () => {
    const bytes = await pickImage('camera').catch(() => null);
    if (bytes === null) return;
    capturedImage.current = new Blob([bytes as BlobPart]);
    void openPage('/share_post_screen', { image: capturedImage.current });
  };
  return (
    <button type="button" className="mivo-social-add mivo-social-add--above-bar" aria-label="Take a photo" onClick={() => void onTapCamera()}>
      <span className="mivo-social-add__inner">
        <SocialIcon name="camera" />
      </span>
    </button>
  );
}
