import type { QloIconName } from '@/core/widgets/qlo_icon';

/**
 * The plain description every map of the app is drawn from. Screens build one of these;
 * the phone's driver (MapLibre) and the web driver (Leaflet) draw the same description,
 * so a screen never touches a map library itself.
 */

/** A point in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LatLngBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** Where the camera starts: on a point at a zoom, or fitted to a set of points. */
export type MapCamera =
  | { readonly kind: 'center'; readonly center: LatLng; readonly zoom: number }
  | {
      readonly kind: 'fit';
      readonly points: readonly LatLng[];
      /** Screen pixels kept free on every side. */
      readonly padding: number;
      /** The fit never zooms in further than this. */
      readonly maxZoom: number;
    };

/** A round marker with an icon, drawn as a view above the map. */
export interface MapPin {
  readonly kind: 'pin';
  readonly key?: string;
  readonly point: LatLng;
  readonly color: string;
  readonly icon: QloIconName;
  readonly label?: string;
  /** The marker's box; its bottom-centre sits on the point. */
  readonly width: number;
  readonly height: number;
}

export interface MapPolyline {
  readonly kind: 'polyline';
  readonly key?: string;
  readonly points: readonly LatLng[];
  readonly color: string;
  /** Screen pixels. */
  readonly width: number;
  readonly opacity?: number;
}

export interface MapPolygon {
  readonly kind: 'polygon';
  readonly key?: string;
  /** The outer ring, not closed (the first point is not repeated). */
  readonly points: readonly LatLng[];
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly strokeColor: string;
  readonly strokeWidth: number;
  readonly strokeOpacity?: number;
}

/** A circle whose radius is a true ground distance. */
export interface MapCircle {
  readonly kind: 'circle';
  readonly key?: string;
  readonly center: LatLng;
  readonly radiusMeters: number;
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly strokeColor: string;
  readonly strokeWidth: number;
}

/** A circle whose radius is in screen pixels (stops, polygon corners). */
export interface MapDot {
  readonly kind: 'dot';
  readonly key?: string;
  readonly point: LatLng;
  readonly radiusPx: number;
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly strokeColor: string;
  readonly strokeWidth: number;
}

export type MapShape = MapPolyline | MapPolygon | MapCircle | MapDot;
export type MapLayer = MapShape | MapPin;

export interface TileLayer {
  /** "{z}/{x}/{y}.png" under the tile server. */
  readonly urlTemplate: string;
  readonly tileSize: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** No high-density tiles: the same 256-px tiles on every screen. */
  readonly retina: false;
  readonly fadeInMs: number;
  /** A tile that failed stays where it is instead of being evicted. */
  readonly keepFailedTiles: true;
  readonly userAgent: string;
}

export interface MapCredits {
  readonly position: 'bottom-left';
  readonly sources: readonly string[];
}

export interface MapDescription {
  readonly camera: MapCamera;
  /** Absent when tiles must not be fetched (tests, headless runs). */
  readonly tiles: TileLayer | null;
  readonly credits: MapCredits | null;
  /** Bottom to top; pins are always drawn above the shapes. */
  readonly layers: readonly MapLayer[];
  /** What shows where no tile is drawn. */
  readonly background: string;
  /** North stays up unless a map asks otherwise. */
  readonly rotate?: boolean;
  readonly onTap?: (point: LatLng) => void;
}
