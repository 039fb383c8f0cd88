// The walking pages' icons as files of their own: imported from Ionicons' one icon module they
// would be bundled with every page that uses any icon, the login page included.
import add from 'ionicons-svg/add.svg';
import arrowUp from 'ionicons-svg/arrow-up.svg';
import checkmark from 'ionicons-svg/checkmark.svg';
import footsteps from 'ionicons-svg/footsteps.svg';
import heart from 'ionicons-svg/heart.svg';
import image from 'ionicons-svg/image.svg';
import lockClosed from 'ionicons-svg/lock-closed.svg';
import logoBitcoin from 'ionicons-svg/logo-bitcoin.svg';
import map from 'ionicons-svg/map.svg';
import paw from 'ionicons-svg/paw.svg';
import pause from 'ionicons-svg/pause.svg';
import play from 'ionicons-svg/play.svg';
import shareSocial from 'ionicons-svg/share-social.svg';
import star from 'ionicons-svg/star.svg';
import timer from 'ionicons-svg/timer.svg';

export { add, arrowUp, checkmark, footsteps, heart, image, lockClosed, logoBitcoin, map, paw, pause, play, shareSocial, star, timer };
