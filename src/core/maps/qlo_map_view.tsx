import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type ReactPortal } from 'react';
import { StyleSheet, View } from 'react-native';
import { resolveCamera } from './map_geometry';
import type { LatLng, MapDescription, MapPin, MapShape } from './map_types';
import { QloPin } from './qlo_pin';

// react-dom ships without types here; the one function used is typed by hand.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element, key?: string): ReactPortal;
};

let fadeStyleInstalled = false;

/** Leaflet fades tiles in over 200 ms by its stylesheet; every map of the app uses 100 ms. */
function installTileFade(ms: number): void {
  if (fadeStyleInstalled || typeof document === 'undefined') return;
  fadeStyleInstalled = true;
  const style = document.createElement('style');
  style.textContent = `.leaflet-fade-anim .leaflet-tile { transition: opacity ${ms}ms linear; }`;
  document.head.appendChild(style);
}

interface PinHost {
  el: HTMLElement;
  pin: MapPin;
  id: string;
}

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

function shapeLayer(shape: MapShape): L.Layer {
  switch (shape.kind) {
    case 'polyline':
      return L.polyline(shape.points.map(toLeaflet), {
        color: shape.color,
        weight: shape.width,
        opacity: shape.opacity ?? 1,
        lineCap: 'round',
        lineJoin: 'round',
        interactive: false,
      });
    case 'polygon':
      return L.polygon(shape.points.map(toLeaflet), {
        color: shape.strokeColor,
        weight: shape.strokeWidth,
        opacity: shape.strokeOpacity ?? 1,
        fillColor: shape.fillColor,
        fillOpacity: shape.fillOpacity,
        interactive: false,
      });
    case 'circle':
      // Leaflet's circle takes its radius in metres on the ground.
      return L.circle(toLeaflet(shape.center), {
        radius: shape.radiusMeters,
        color: shape.strokeColor,
        weight: shape.strokeWidth,
        fillColor: shape.fillColor,
        fillOpacity: shape.fillOpacity,
        interactive: false,
      });
    case 'dot':
      return L.circleMarker(toLeaflet(shape.point), {
        radius: shape.radiusPx,
        color: shape.strokeColor,
        weight: shape.strokeWidth,
        fillColor: shape.fillColor,
        fillOpacity: shape.fillOpacity,
        interactive: false,
      });
  }
}

/**
 * The browser's map: Leaflet drawing the same description as the phone. Pins are the same
 * React component, rendered into Leaflet's marker elements so they move with the map.
 */
export function QloMapView({ description }: { description: MapDescription }) {
  const hostRef = useRef<View>(null);
  const mapRef = useRef<L.Map | null>(null);
  const shapesRef = useRef<L.LayerGroup | null>(null);
  const tapRef = useRef(description.onTap);
  useLayoutEffect(() => {
    tapRef.current = description.onTap;
  });
  const [ready, setReady] = useState(false);
  const [pinHosts, setPinHosts] = useState<PinHost[]>([]);

  const { tiles, background } = description;

  useEffect(() => {
    const el = hostRef.current as unknown as HTMLElement | null;
    if (!el) return;
    const start = resolveCamera(description.camera, {
      width: el.clientWidth || 360,
      height: el.clientHeight || 640,
    });
    const map = L.map(el, {
      attributionControl: false,
      zoomControl: false,
      zoomSnap: 0,
      maxZoom: tiles ? tiles.maxZoom : 19,
      minZoom: 0,
    });
    // Leaflet paints its own grey behind the tiles; ours is the one maps agree on.
    el.style.background = background;
    map.setView(toLeaflet(start.center), start.zoom);
    map.on('click', (e: L.LeafletMouseEvent) => {
      tapRef.current?.({ latitude: e.latlng.lat, longitude: e.latlng.lng });
    });
    if (tiles) {
      installTileFade(tiles.fadeInMs);
      // Browsers do not let a page set the User-Agent of an image request: tiles go out with
      // the browser's own and the page as Referer, which the tile policy accepts for the web.
      L.tileLayer(tiles.urlTemplate, {
        tileSize: tiles.tileSize,
        minZoom: tiles.minZoom,
        maxZoom: tiles.maxZoom,
        maxNativeZoom: tiles.maxZoom,
        detectRetina: false,
        crossOrigin: false,
      }).addTo(map);
    }
    shapesRef.current = L.layerGroup().addTo(map);
    mapRef.current = map;
    // The view may get its final size after the first frame (flex layout).
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(el);
    setReady(true);
    return () => {
      resize.disconnect();
      map.remove();
      mapRef.current = null;
      shapesRef.current = null;
    };
    // The camera and tiles are decided once, when the map is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    const group = shapesRef.current;
    if (!ready || !map || !group) return;
    group.clearLayers();
    const hosts: PinHost[] = [];
    description.layers.forEach((layer, i) => {
      if (layer.kind !== 'pin') {
        group.addLayer(shapeLayer(layer));
        return;
      }
      const marker = L.marker(toLeaflet(layer.point), {
        icon: L.divIcon({
          html: '',
          className: 'qlo-pin-host',
          iconSize: [layer.width, layer.height],
          // The pin sits above its point: the bottom-centre of its box is on the point.
          iconAnchor: [layer.width / 2, layer.height],
        }),
        interactive: false,
        keyboard: false,
      });
      group.addLayer(marker);
      const el = marker.getElement();
      if (el) hosts.push({ el, pin: layer, id: layer.key ?? `pin-${i}` });
    });
    setPinHosts(hosts);
  }, [ready, description.layers]);

  return (
    <View ref={hostRef} style={[StyleSheet.absoluteFill, { backgroundColor: background }]}>
      {pinHosts.map((h) => createPortal(<QloPin pin={h.pin} />, h.el, h.id))}
    </View>
  );
}
