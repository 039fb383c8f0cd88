// The social pages' icons, from the app's one icon set, drawn inline: a feed shows four on each
// of hundreds of cards, too many for one icon component each. They load with those pages, not
// with the login page.
import addIcon from 'ionicons-svg/add.svg?raw';
import arrowBackIcon from 'ionicons-svg/arrow-back.svg?raw';
import bookmarkOutlineIcon from 'ionicons-svg/bookmark-outline.svg?raw';
import cameraOutlineIcon from 'ionicons-svg/camera-outline.svg?raw';
import chatbubbleOutlineIcon from 'ionicons-svg/chatbubble-outline.svg?raw';
import checkmarkIcon from 'ionicons-svg/checkmark.svg?raw';
import chevronDownIcon from 'ionicons-svg/chevron-down.svg?raw';
import closeIcon from 'ionicons-svg/close.svg?raw';
import createOutlineIcon from 'ionicons-svg/create-outline.svg?raw';
import ellipsisVerticalIcon from 'ionicons-svg/ellipsis-vertical.svg?raw';
import femaleIcon from 'ionicons-svg/female.svg?raw';
import heartIcon from 'ionicons-svg/heart.svg?raw';
import heartOutlineIcon from 'ionicons-svg/heart-outline.svg?raw';
import homeOutlineIcon from 'ionicons-svg/home-outline.svg?raw';
import locationOutlineIcon from 'ionicons-svg/location-outline.svg?raw';
import maleIcon from 'ionicons-svg/male.svg?raw';
import notificationsOutlineIcon from 'ionicons-svg/notifications-outline.svg?raw';
import pawOutlineIcon from 'ionicons-svg/paw-outline.svg?raw';
import searchOutlineIcon from 'ionicons-svg/search-outline.svg?raw';
import walkOutlineIcon from 'ionicons-svg/walk-outline.svg?raw';
import { IconFrame } from './icon_frame';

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

/** The drawing inside an icon file's <svg> element. */
function drawingOf(file: string): string {
  return file.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

const DRAWINGS = Object.fromEntries(Object.entries(ICONS).map(([name, file]) => [name, { __html: drawingOf(file) }])) as Record<SocialIconName, { __html: string }>;

/** One icon, as tall and wide as the surrounding font size, in the text colour. */
export function SocialIcon({ name, label, className }: { name: SocialIconName; label?: string; className?: string }) {
  return (
    <IconFrame
      className={className}
      viewBox="0 0 512 512"
      fill="currentColor"
      label={label}
      // the package's own icon files, never text from outside
      dangerouslySetInnerHTML={DRAWINGS[name]}
    />
  );
}
