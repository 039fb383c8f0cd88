// The social pages' icons, from the app's one icon set, as files of their own: they load with
// those pages, not with the login page.
import { IonIcon } from '@ionic/react';
import addIcon from 'ionicons-svg/add.svg';
import arrowBackIcon from 'ionicons-svg/arrow-back.svg';
import bookmarkOutlineIcon from 'ionicons-svg/bookmark-outline.svg';
import cameraOutlineIcon from 'ionicons-svg/camera-outline.svg';
import chatbubbleOutlineIcon from 'ionicons-svg/chatbubble-outline.svg';
import checkmarkIcon from 'ionicons-svg/checkmark.svg';
import chevronDownIcon from 'ionicons-svg/chevron-down.svg';
import closeIcon from 'ionicons-svg/close.svg';
import createOutlineIcon from 'ionicons-svg/create-outline.svg';
import ellipsisVerticalIcon from 'ionicons-svg/ellipsis-vertical.svg';
import femaleIcon from 'ionicons-svg/female.svg';
import heartIcon from 'ionicons-svg/heart.svg';
import heartOutlineIcon from 'ionicons-svg/heart-outline.svg';
import homeOutlineIcon from 'ionicons-svg/home-outline.svg';
import locationOutlineIcon from 'ionicons-svg/location-outline.svg';
import maleIcon from 'ionicons-svg/male.svg';
import notificationsOutlineIcon from 'ionicons-svg/notifications-outline.svg';
import pawOutlineIcon from 'ionicons-svg/paw-outline.svg';
import searchOutlineIcon from 'ionicons-svg/search-outline.svg';
import walkOutlineIcon from 'ionicons-svg/walk-outline.svg';

const ICONS = {
  home: homeOutlineIcon,
  search: searchOutlineIcon,
  walk: walkOutlineIcon,
  dog: pawOutlineIcon,
  heart: heartOutlineIcon,
  heartFilled: heartIcon,
  comment: chatbubbleOutlineIcon,
  bookmark: bookmarkOutlineIcon,
  dots: ellipsisVerticalIcon,
  check: checkmarkIcon,
  edit: createOutlineIcon,
  male: maleIcon,
  female: femaleIcon,
  plus: addIcon,
  camera: cameraOutlineIcon,
  close: closeIcon,
  back: arrowBackIcon,
  pin: locationOutlineIcon,
  chevronDown: chevronDownIcon,
  bell: notificationsOutlineIcon,
} satisfies Record<string, string>;

export type SocialIconName = keyof typeof ICONS;

/** One icon, as tall and wide as the surrounding font size, in the text colour. */
export function SocialIcon({ name, label, className }: { name: SocialIconName; label?: string; className?: string }) {
  return <IonIcon className={className} icon={ICONS[name]} aria-label={label} aria-hidden={label === undefined ? true : undefined} />;
}
