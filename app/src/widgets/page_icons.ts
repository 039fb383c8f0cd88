// Icons of the pet and health pages as files of their own, like the walking pages' icons: taken
// from Ionicons' one icon module they would travel with every page that uses any icon.
import add from 'ionicons-svg/add.svg';
import calendar from 'ionicons-svg/calendar.svg';
import camera from 'ionicons-svg/camera.svg';
import checkmark from 'ionicons-svg/checkmark.svg';
import chevronDown from 'ionicons-svg/chevron-down.svg';
import chevronForward from 'ionicons-svg/chevron-forward.svg';
import close from 'ionicons-svg/close.svg';
import female from 'ionicons-svg/female.svg';
import hardwareChip from 'ionicons-svg/hardware-chip.svg';
import male from 'ionicons-svg/male.svg';
import medical from 'ionicons-svg/medical.svg';
import paw from 'ionicons-svg/paw.svg';
import pencil from 'ionicons-svg/pencil.svg';

export { add, calendar, camera, checkmark, chevronDown, chevronForward, close, female, hardwareChip, male, medical, paw, pencil };
