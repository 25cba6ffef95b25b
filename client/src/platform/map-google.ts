/// <reference types="google.maps" />
// The Google Maps adapter of the map port, chosen when the web map API key setting is set. Its
// script is loaded on demand, once.
import {
  MARKER_PICTURES,
  ROUTE_STYLE,
  type CircleStyle,
  type LatLng,
  type MapProvider,
  type MarkerPicture,
  type WebMap,
} from './map';

/**
 * Resolves at once when google.maps is already there, otherwise when the added script has loaded.
 * A failed load rejects, which passes through googleMaps() to whoever asked for the provider.
 */
function loadScript(key: string): Promise<void> {
  if ((globalThis as { google?: typeof google }).google?.maps) return Promise.resolve();
  return new Promise((ok, fail) => {
    const script = document.createElement('script');
    // Encoded so that a character such as & in the key cannot begin another parameter.
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}`;
    script.async = true;
    script.onload = () => ok();
    script.onerror = () => fail(new Error('Google Maps could not be loaded'));
    document.head.append(script);
  });
}

/**
 * Copies only the fields that are given, so a partial style passed to set() leaves the circle's
 * other options alone. The numbers are compared with undefined because 0 is a valid radius or
 * opacity.
 */
function circleOptions(s: CircleStyle): google.maps.CircleOptions {
  const o: google.maps.CircleOptions = {};
  if (s.center) o.center = s.center;
  if (s.radius !== undefined) o.radius = s.radius;
  if (s.color !== undefined) o.fillColor = o.strokeColor = s.color;
  if (s.fillOpacity !== undefined) o.fillOpacity = s.fillOpacity;
  if (s.strokeOpacity !== undefined) o.strokeOpacity = s.strokeOpacity;
  return o;
}

/**
 * An undefined icon leaves the position marker with the default Google pin.
 */
const icon = (kind: MarkerPicture) => (kind === 'position' ? undefined : MARKER_PICTURES[kind]);

export async function googleMaps(key: string): Promise<MapProvider> {
  await loadScript(key);
  // Read only after the await, since the global does not exist until the script has run.
  const g = google.maps;
  return {
    create(area, options): WebMap {
      const map = new g.Map(area, {
        zoom: options.zoom,
        center: options.center,
        mapTypeId: g.MapTypeId.ROADMAP,
      });
      // The line and the list it was drawn from belong to this one map and last between setRoute()
      // calls.
      let route: google.maps.Polyline | undefined;
      let drawnFrom: readonly LatLng[] | undefined;
      return {
        remeasure: () => g.event.trigger(map, 'resize'),
        panTo: (p) => map.panTo(p),
        fitTo(points) {
          // No points give an empty box with no meaningful middle, so the view stays as it is.
          if (points.length === 0) return;
          const box = new g.LatLngBounds();
          for (const p of points) box.extend(p);
          map.setCenter(box.getCenter());
          map.fitBounds(box, 24); // room for the end marks
        },
        marker(p, kind) {
          const m = new g.Marker({ position: p, map, icon: icon(kind) });
          return { moveTo: (q) => m.setPosition(q), remove: () => m.setMap(null) };
        },
        circle(style) {
          const c = new g.Circle({ ...circleOptions(style), map });
          return {
            // Passing the map again is what puts a circle back after remove() has set its map to
            // null.
            set: (s) => c.setOptions({ ...circleOptions(s), map }),
            remove: () => c.setMap(null),
          };
        },
        setRoute(points) {
          route ??= new g.Polyline({
            map,
            strokeColor: ROUTE_STYLE.color,
            strokeOpacity: ROUTE_STYLE.opacity,
            strokeWeight: ROUTE_STYLE.weight,
          });
          const path = route.getPath();
          // The same list grown since: only its new points are added.
          if (points !== drawnFrom || points.length < path.getLength()) path.clear();
          drawnFrom = points;
          // Starts at 0 after a clear, otherwise at the first point not yet drawn: a list grown
          // from 3 to 5 adds indexes 3 and 4. Points already in the path are not compared again,
          // so a caller may only append to a list it passes again.
          for (let i = path.getLength(); i < points.length; i++) path.push(new g.LatLng(points[i]));
        },
        remove: () => g.event.clearInstanceListeners(map),
      };
    },
  };
}
