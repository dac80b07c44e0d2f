import Constants from 'expo-constants';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import type { LatLng, MapCredits, MapPin, TileLayer } from './map_types';
import { detectTilesAvailable } from './tiles_available';

const DEFAULT_TILE_SERVER = 'https://tile.openstreetmap.org';
const DEFAULT_APP_ID = 'mx.quillora.app';

function extra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}

function tileServer(): string {
  const v = extra().tileServer;
  const root = typeof v === 'string' && v.startsWith('https://') ? v : DEFAULT_TILE_SERVER;
  return root.replace(/\/+$/, '');
}

function applicationId(): string {
  const id = Constants.expoConfig?.android?.package;
  return typeof id === 'string' && id.length > 0 ? id : DEFAULT_APP_ID;
}

/**
 * The tile server's usage policy asks every app to name itself in the User-Agent, so the
 * operators can reach whoever sends the traffic.
 */
export function tileUserAgent(): string {
  const version = Constants.expoConfig?.version ?? '1.0.0';
  return `Quillora/${version} (${applicationId()})`;
}

export const PIN_SIZE = { width: 36, height: 36 } as const;
export const LABELLED_PIN_SIZE = { width: 120, height: 56 } as const;

export interface PinOptions {
  key?: string;
  label?: string;
}

let tilesAvailableCache: boolean | null = null;

/**
 * What every map of the app shares: the OpenStreetMap tile layer, its credits, the round
 * pin and the switch that keeps tiles out of tests and headless runs. Screens add their
 * own layers to these.
 */
export const QloMapParts = {
  get tiles(): TileLayer {
    return {
      urlTemplate: `${tileServer()}/{z}/{x}/{y}.png`,
      tileSize: 256,
      minZoom: 0,
      maxZoom: 19,
      retina: false,
      fadeInMs: 100,
      keepFailedTiles: true,
      userAgent: tileUserAgent(),
    };
  },

  get credits(): MapCredits {
    return { position: 'bottom-left', sources: ['© OpenStreetMap'] };
  },

  pin(point: LatLng, color: string, icon: QloIconName, options: PinOptions = {}): MapPin {
    const size = options.label !== undefined ? LABELLED_PIN_SIZE : PIN_SIZE;
    return {
      kind: 'pin',
      key: options.key,
      point,
      color,
      icon,
      label: options.label,
      width: size.width,
      height: size.height,
    };
  },

  get tilesAvailable(): boolean {
    if (tilesAvailableCache === null) tilesAvailableCache = detectTilesAvailable();
    return tilesAvailableCache;
  },
};
