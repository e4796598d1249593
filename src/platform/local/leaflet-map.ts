import { Circle, GeoJSON, LatLngExpression, Map as LeafletMapView, Marker } from 'leaflet';
import {
  canvas,
  circle,
  divIcon,
  geoJSON,
  map as createLeafletMap,
  marker,
  svg,
} from 'leaflet/dist/leaflet-src.esm.js';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import outlines from 'world-atlas/countries-50m.json' with { loader: 'text' };
import { LatLng, MapOptions, MapView } from '../maps';

const STYLE_ID = 'kiv-local-map-style';

// The pin is drawn by CSS, so the map needs no picture files.
const MAP_CSS = `
.kiv-local-map.leaflet-container { background: #1d2a33; font: inherit; }
.kiv-map-marker { background: none; border: 0; }
.kiv-map-marker::before {
  content: ''; position: absolute; left: 3px; top: 0; width: 16px; height: 16px;
  border-radius: 50% 50% 50% 0; background: #c9a227; border: 2px solid #fff;
  transform: rotate(-45deg); box-shadow: 0 1px 3px rgba(0, 0, 0, 0.5);
}`;

const MARKER_ICON = divIcon({ className: 'kiv-map-marker', html: '', iconSize: [22, 26], iconAnchor: [11, 24] });

let countries: GeoJSON.FeatureCollection | undefined;

/** The countries' outlines, decoded once from the Natural Earth topology. */
function countryShapes(): GeoJSON.FeatureCollection {
  if (!countries) {
    const topology = JSON.parse(outlines) as Topology<{ countries: GeometryCollection }>;
    countries = feature(topology, topology.objects.countries) as GeoJSON.FeatureCollection;
  }
  return countries;
}

function addStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) {
    return;
  }
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = leafletCss + MAP_CSS;
  doc.head.append(style);
}

const toLeaflet = (position: LatLng): LatLngExpression => [position.lat, position.lng];

/** A map of the countries' outlines drawn on the page, with no tile server: it works without a network. */
export function createLocalMap(element: HTMLElement, options: MapOptions): MapView {
  addStyles(element.ownerDocument);
  element.classList.add('kiv-local-map');
  const view: LeafletMapView = createLeafletMap(element, {
    center: toLeaflet(options.center),
    zoom: options.zoom,
    minZoom: 2,
    maxZoom: 12,
    zoomControl: false,
    attributionControl: false,
    maxBounds: [
      [-90, -540],
      [90, 540],
    ],
    maxBoundsViscosity: 1,
    // Thousands of outline points draw faster on a canvas than as SVG paths.
    renderer: canvas({ padding: 0.5 }),
  });
  geoJSON(countryShapes(), {
    interactive: false,
    style: { color: '#8c8a7c', weight: 1, fillColor: '#3b3a35', fillOpacity: 1 },
  }).addTo(view);
  // Drawn as an element of its own so that it can be told apart from the outlines.
  const ring: Circle = circle(toLeaflet(options.circle.center), {
    radius: options.circle.radius,
    fillColor: options.circle.fillColor,
    fillOpacity: options.circle.fillOpacity,
    color: options.circle.fillColor,
    opacity: 0.5,
    weight: 1,
    interactive: false,
    renderer: svg(),
    className: 'kiv-map-circle',
  }).addTo(view);

  let markers: Marker[] = [];
  const setMarkers = (positions: readonly LatLng[]) => {
    markers.forEach(m => m.remove());
    markers = positions.map(position =>
      marker(toLeaflet(position), { icon: MARKER_ICON, interactive: false, keyboard: false, draggable: false }).addTo(
        view,
      ),
    );
  };
  setMarkers(options.markers);

  view.on('zoomend', () => options.onZoomChanged(view.getZoom()));
  view.on('moveend', () => {
    const centre = view.getCenter().wrap();
    options.onCenterChanged({ lat: centre.lat, lng: centre.lng });
  });
  // The block may be laid out after the map is made (a fade, a page transition).
  const resizes = new ResizeObserver(() => view.invalidateSize());
  resizes.observe(element);

  return {
    setMarkers,
    remove: () => {
      resizes.disconnect();
      ring.remove();
      view.off();
      view.remove();
      element.classList.remove('kiv-local-map');
    },
  };
}
