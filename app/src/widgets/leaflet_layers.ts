// The walk maps' Leaflet pieces: the tile layer of the settings with its attribution, the paw
// markers and the current-position pin. Only the map pages import this, so Leaflet loads with them.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { paw } from './walk_icons';
import { config } from '../config';
import type { LatLng } from '../utils/walking/move_transaction';
import './leaflet_layers.css';

export const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

export function tileLayer(): L.TileLayer {
  return L.tileLayer(config.tileUrlTemplate, { attribution: ATTRIBUTION, maxZoom: 17 });
}

const pawIcon = L.divIcon({
  className: 'walk-paw-marker',
  html: `<span class="walk-paw-marker__paw" style="mask-image:url('${paw}');-webkit-mask-image:url('${paw}')"></span>`,
  iconSize: [20, 20],
  iconAnchor: [10, 10],
});

export function pawMarker(point: LatLng): L.Marker {
  return L.marker([point.latitude, point.longitude], { icon: pawIcon, keyboard: false, interactive: false });
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export function currentPositionIcon(nftUrl: string): L.DivIcon {
  return L.divIcon({
    className: 'walk-current-marker',
    html: nftUrl === '' ? '' : `<img class="walk-current-marker__picture" src="${escapeAttribute(nftUrl)}" alt="" />`,
    iconSize: [30, 30],
    iconAnchor: [15, 15],
  });
}

export { L };
