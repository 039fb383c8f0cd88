// The icons of the pages that load later, as files of their own: imported from Ionicons' one icon
// module they would be bundled with every page that uses any icon, the login page included. One
// module for all of them, so they add one chunk rather than one per icon that two pages share.
import add from 'ionicons-svg/add.svg';
import arrowUp from 'ionicons-svg/arrow-up.svg';
import calendar from 'ionicons-svg/calendar.svg';
import camera from 'ionicons-svg/camera.svg';
import checkmark from 'ionicons-svg/checkmark.svg';
import chevronDown from 'ionicons-svg/chevron-down.svg';
import chevronForward from 'ionicons-svg/chevron-forward.svg';
import close from 'ionicons-svg/close.svg';
import female from 'ionicons-svg/female.svg';
import footsteps from 'ionicons-svg/footsteps.svg';
import hardwareChip from 'ionicons-svg/hardware-chip.svg';
import heart from 'ionicons-svg/heart.svg';
import image from 'ionicons-svg/image.svg';
import lockClosed from 'ionicons-svg/lock-closed.svg';
import lockOpen from 'ionicons-svg/lock-open.svg';
import male from 'ionicons-svg/male.svg';
import map from 'ionicons-svg/map.svg';
import medical from 'ionicons-svg/medical.svg';
import pause from 'ionicons-svg/pause.svg';
import paw from 'ionicons-svg/paw.svg';
import pencil from 'ionicons-svg/pencil.svg';
import play from 'ionicons-svg/play.svg';
import shareSocial from 'ionicons-svg/share-social.svg';
import timer from 'ionicons-svg/timer.svg';

export {
  add,
  arrowUp,
  calendar,
  camera,
  checkmark,
  chevronDown,
  chevronForward,
  close,
  female,
  footsteps,
  hardwareChip,
  heart,
  image,
  lockClosed,
  lockOpen,
  male,
  map,
  medical,
  pause,
  paw,
  pencil,
  play,
  shareSocial,
  timer,
};
