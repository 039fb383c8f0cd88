// The walk maps' Leaflet pieces: the tile layer of the settings with its attribution, the paw
// markers and the current-position pin. Only the map pages import this, so Leaflet loads with them.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { paw } from './walk_icons';
import { config } from '../../config';
import type { LatLng } from './move_transaction';
import './leaflet_layers.css';

export const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

export function tileLayer(): L.TileLayer {
  return L.tileLayer(config.tileUrlTemplate, { attribution: ATTRIBUTION, maxZoom: 17 });
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** `text` as a quoted CSS string: an inlined SVG address carries quotes of its own. */
function cssString(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\a ')}"`;
}

/** A marker's span painted in `background` (or its class's colour) through the shape of the picture `icon`. */
export function maskedIconHtml(icon: string, className: string, background?: string): string {
  const url = `url(${cssString(icon)})`;
  const style = `${background === undefined ? '' : `background:${background};`}mask-image:${url};-webkit-mask-image:${url}`;
  return `<span class="${escapeAttribute(className)}" style="${escapeAttribute(style)}"></span>`;
}

const pawIcon = L.divIcon({
  className: 'walk-paw-marker',
  html: maskedIconHtml(paw, 'walk-paw-marker__paw'),
  iconSize: [20, 20],
  iconAnchor: [10, 10],
});

export function pawMarker(point: LatLng): L.Marker {
  return L.marker([point.latitude, point.longitude], { icon: pawIcon, keyboard: false, interactive: false });
}

export function currentPositionIcon(nftUrl: string): L.DivIcon {
  return L.divIcon({
    className: 'walk-current-marker',
    html:
      '<img class="walk-current-marker__pin" src="assets/images/shape.png" alt="" />' +
      (nftUrl === '' ? '' : `<img class="walk-current-marker__picture" src="${escapeAttribute(nftUrl)}" alt="" />`),
    iconSize: [30, 30],
    iconAnchor: [15, 15],
  });
}

export { L };
