// The Leaflet adapter of the map port: the default, with OpenStreetMap's tiles unless the tile
// setting names others (the browser tests point it at the diary server's test tile).
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import {
  growPieces,
  MARKER_PICTURES,
  piecesCover,
  ROUTE_STYLE,
  type CircleStyle,
  type LatLng,
  type MapProvider,
  type MarkerPicture,
  type WebMap,
} from './map';

// Leaflet finds its default marker pictures by a path guessed from its CSS, which a bundle
// breaks; the bundler gives their addresses instead.
const positionIcon = new L.Icon.Default({ iconUrl, iconRetinaUrl, shadowUrl, imagePath: '' });

function picture(kind: MarkerPicture): L.Icon | L.Icon.Default {
  if (kind === 'position') return positionIcon;
  // The pictures are 20 × 34 pins whose tip marks the place.
  return L.icon({ iconUrl: MARKER_PICTURES[kind], iconSize: [20, 34], iconAnchor: [10, 34] });
}

const PIECE = 1000;

function circleOptions(style: CircleStyle): L.CircleMarkerOptions {
  const o: L.CircleMarkerOptions = {};
  if (style.color !== undefined) o.color = o.fillColor = style.color;
  if (style.fillOpacity !== undefined) o.fillOpacity = style.fillOpacity;
  if (style.strokeOpacity !== undefined) o.opacity = style.strokeOpacity;
  return o;
}

export function leafletMaps(tiles: string, attribution: string): MapProvider {
  return {
    create(area, options): WebMap {
      // A canvas draws a long route line far faster than thousands of SVG path points.
      const map = L.map(area, { zoomControl: false, preferCanvas: true });
      // The buttons in Norwegian, as title and name (Leaflet's English ones otherwise).
      L.control.zoom({ zoomInTitle: 'Zoom inn', zoomOutTitle: 'Zoom ut' }).addTo(map);
      if (tiles) L.tileLayer(tiles, { maxZoom: 19, attribution }).addTo(map);
      // Leaflet needs a view before it draws anything; without a centre the world is shown
      // until a route is fitted.
      if (options.center) map.setView(options.center, options.zoom);
      else map.setView([0, 0], 2);
      // The route in pieces of a thousand points: a longer track grows only its last piece, so
      // one more point re-projects a thousand points, not the whole track.
      let pieces: LatLng[][] = [];
      let lines: L.Polyline[] = [];
      let drawnFrom: readonly LatLng[] | undefined;
      return {
        remeasure: () => map.invalidateSize(),
        panTo: (p) => map.panTo(p),
        fitTo(points) {
          if (points.length === 0) return;
          const box = L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number]));
          map.setView(box.getCenter(), map.getZoom());
          map.fitBounds(box, { padding: [24, 24] }); // room for the end marks
        },
        marker(p, kind) {
          const m = L.marker(p, { icon: picture(kind), keyboard: false }).addTo(map);
          return { moveTo: (q: LatLng) => m.setLatLng(q), remove: () => void m.remove() };
        },
        circle(style) {
          const c = L.circle(style.center, { radius: style.radius, ...circleOptions(style) });
          c.addTo(map);
          return {
            set(s) {
              if (s.center) c.setLatLng(s.center);
              if (s.radius !== undefined) c.setRadius(s.radius);
              c.setStyle(circleOptions(s));
              if (!map.hasLayer(c)) c.addTo(map);
            },
            remove: () => void c.remove(),
          };
        },
        setRoute(points) {
          if (points !== drawnFrom || piecesCover(pieces) > points.length) {
            lines.forEach((line) => line.remove());
            lines = [];
            pieces = [];
          }
          drawnFrom = points;
          for (let i = growPieces(pieces, points, PIECE); i < pieces.length; i++) {
            const line = lines[i];
            if (line) line.setLatLngs(pieces[i]);
            else lines[i] = L.polyline(pieces[i], ROUTE_STYLE).addTo(map);
          }
        },
        remove: () => void map.remove(),
      };
    },
  };
}
