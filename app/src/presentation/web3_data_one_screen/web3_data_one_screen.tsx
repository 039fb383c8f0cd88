import { dogMarkerHtml, MapPrototype, type PrototypeVariant } from './map_prototype';
import { ColorConstant } from '../../theme/color_constant';

const variant: PrototypeVariant = {
  name: 'web3-data-one',
  distanceFilterM: 15,
  initialZoom: 15,
  zoomLimits: { minZoom: 10, maxZoom: 17 },
  bandHeight: 100,
  currentOnTop: true,
  pawColor: ColorConstant.mivoPink,
  currentMarkerHtml: dogMarkerHtml,
  logPoints: false,
};

/** The map prototype with the dog marker over its pink paws, in a band at the top. */
export function Web3DataOneScreen() {
  return <MapPrototype variant={variant} />;
}
