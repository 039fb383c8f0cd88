import { MapPrototype, personMarkerHtml, type PrototypeVariant } from '../web3_data_one_screen/map_prototype';
import { ColorConstant } from '../../theme/color_constant';

const variant: PrototypeVariant = {
  name: 'web3-data-one-1',
  distanceFilterM: 20,
  initialZoom: 9.2,
  zoomLimits: null,
  bandHeight: null,
  currentOnTop: false,
  pawColor: ColorConstant.mivoBlue,
  currentMarkerHtml: personMarkerHtml,
  logPoints: true,
};

/** The full-page map prototype, its blue paws over the walker's marker. */
export function Web3DataOneScreen1() {
  return <MapPrototype variant={variant} />;
}
