import {
  Bounds,
  Canvas,
  Circle,
  GeoJSON,
  LatLng as LeafletLatLng,
  LatLngExpression,
  Map as LeafletMapView,
  PathOptions,
  Point,
} from 'leaflet';
import {
  Path,
  bounds as pixelBounds,
  canvas,
  circle,
  geoJSON,
  latLng,
  map as createLeafletMap,
  setOptions,
  svg,
} from 'leaflet/dist/leaflet-src.esm.js';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import outlines from 'world-atlas/countries-50m.json' with { loader: 'text' };
import { LatLng, MapOptions, MapView } from '../maps';

const STYLE_ID = 'kiv-local-map-style';
const PINS_PANE = 'kiv-map-markers';

const MAP_CSS = `
.kiv-local-map.leaflet-container { background: #1d2a33; font: inherit; }
.leaflet-${PINS_PANE}-pane { z-index: 600; pointer-events: none; }`;

/** A pin's drop, its tip at the origin: a circle of radius 8 whose centre is 15 px above the tip. */
const PIN_RADIUS = 8;
const PIN_RISE = 15;
const PIN_SPREAD = Math.acos(PIN_RADIUS / PIN_RISE);
/** How far a pin reaches from its tip, stroke included. */
const PIN_EXTENT = { left: PIN_RADIUS + 2, up: PIN_RISE + PIN_RADIUS + 2, down: 2 };

/** What Leaflet's canvas renderer gives the layers it draws while it draws them. */
interface CanvasDrawing {
  readonly _ctx: CanvasRenderingContext2D;
  readonly _drawing: boolean;
  readonly _bounds: Bounds;
}

/**
 * Every event's pin drawn on one canvas, however many there are: a thousand pins as elements cost the page a
 * thousand layers to composite on every scrolled frame. The pins follow the map's moves and zooms as its other
 * drawn shapes do, through the hooks that Leaflet's own vector layers fill in.
 */
class PinLayer extends Path {
  private latLngs: LeafletLatLng[] = [];
  private points: Point[] = [];
  private _pxBounds?: Bounds;
  declare private _renderer: Canvas & CanvasDrawing;

  constructor(options: PathOptions) {
    super();
    setOptions(this, options);
  }

  setPositions(positions: readonly LatLng[]): void {
    this.latLngs = positions.map(position => latLng(position.lat, position.lng));
    this.redraw();
  }

  _project(): void {
    const map = this._map;
    this.points = this.latLngs.map(position => map.latLngToLayerPoint(position));
    if (this.points.length === 0) {
      this._pxBounds = undefined;
      return;
    }
    const box = pixelBounds(this.points);
    const min = box.min as Point;
    const max = box.max as Point;
    this._pxBounds = pixelBounds(
      [min.x - PIN_EXTENT.left, min.y - PIN_EXTENT.up],
      [max.x + PIN_EXTENT.left, max.y + PIN_EXTENT.down],
    );
  }

  _update(): void {
    if (this._map) {
      this._updatePath();
    }
  }

  _updatePath(): void {
    const renderer = this._renderer;
    if (!renderer._drawing) {
      return;
    }
    const ctx = renderer._ctx;
    const view = renderer._bounds;
    const drawn = new Set<string>();
    ctx.save();
    ctx.globalAlpha = 1;
    ctx.fillStyle = '#c9a227';
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 2;
    ctx.lineJoin = 'round';
    for (const point of this.points) {
      const x = Math.round(point.x);
      const y = Math.round(point.y);
      const key = `${x},${y}`;
      // Pins on the same pixel look as one: the later ones would only paint over the first.
      if (drawn.has(key) || !nearBounds(view, x, y)) {
        continue;
      }
      drawn.add(key);
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.arc(x, y - PIN_RISE, PIN_RADIUS, Math.PI / 2 + PIN_SPREAD, Math.PI / 2 - PIN_SPREAD);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
    }
    ctx.restore();
  }

  _containsPoint(): boolean {
    return false;
  }
}

/** Whether a pin with its tip at (x, y) reaches into the renderer's drawn area. */
function nearBounds(view: Bounds, x: number, y: number): boolean {
  const min = view.min as Point;
  const max = view.max as Point;
  return (
    x + PIN_EXTENT.left >= min.x &&
    x - PIN_EXTENT.left <= max.x &&
    y + PIN_EXTENT.down >= min.y &&
    y - PIN_EXTENT.up <= max.y
  );
}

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

  // Above the circle, as markers are; the pane tells how many pins it holds, as they are not elements.
  const pinsPane = view.createPane(PINS_PANE);
  pinsPane.classList.add(PINS_PANE);
  const pins = new PinLayer({ interactive: false, renderer: canvas({ pane: PINS_PANE, padding: 0.5 }) });
  pins.addTo(view);
  const setMarkers = (positions: readonly LatLng[]) => {
    pinsPane.dataset['markers'] = String(positions.length);
    pins.setPositions(positions);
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
