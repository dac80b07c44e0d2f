import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import {
  backgroundLocationDriverProvider,
  type BackgroundLocationDriver,
  type UpdateOptions,
} from '@/core/platform/background_location/background_location';

/** A position of the route: degrees, metres, metres per second (negative: unknown). */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number;
  timestamp: Date;
}

export interface PositionSubscription {
  cancel(): void;
}

export interface PositionStream {
  /** Starts delivering positions; an error ends the stream. */
  listen(onPosition: (p: Position) => void, onError: (e: unknown) => void): PositionSubscription;
}

/** The location permission and position stream of route tracking. */
export interface PositionSource {
  /** One fix, or null when none could be had. */
  current(): Promise<Position | null>;
  watch(distanceMeters: number, heartbeatMinutes: number): PositionStream;
  /** Without asking: false when the location service is off or the permission is missing. */
  hasPermission(): Promise<boolean>;
  /** Asks the user once when the permission has not been decided for ever. */
  requestPermission(): Promise<boolean>;
}

export const TRACKING_NOTIFICATION_TITLE = 'Quillora · Ruta de jornada';
export const TRACKING_NOTIFICATION_TEXT = 'Se registra tu ruta solo hasta que marques tu salida.';
export const TRACKING_CHANNEL_NAME = 'Background Location';
const CURRENT_FIX_LIMIT_MS = 20_000;

/** The stream's options: battery-saving accuracy, the policy's filter and interval. */
export function trackingUpdateOptions(distanceMeters: number, heartbeatMinutes: number): UpdateOptions {
  return {
    accuracy: 'medium',
    distanceMeters,
    intervalMinutes: heartbeatMinutes,
    forceLegacyManager: false,
    altitudeMeanSeaLevel: false,
    foregroundService: {
      title: TRACKING_NOTIFICATION_TITLE,
      text: TRACKING_NOTIFICATION_TEXT,
      channelName: TRACKING_CHANNEL_NAME,
      icon: { name: 'ic_launcher', type: 'mipmap' },
      ongoing: true,
      wifiLock: false,
      wakeLock: false,
    },
  };
}

/** The position source over the phone's location service. */
export class GeolocatorSource implements PositionSource {
  constructor(private readonly driver: () => BackgroundLocationDriver) {}

  async current(): Promise<Position | null> {
    try {
      const p = await this.driver().currentPosition(CURRENT_FIX_LIMIT_MS);
      return {
        latitude: p.latitude,
        longitude: p.longitude,
        accuracy: p.accuracy ?? 0,
        speed: p.speed ?? -1,
        timestamp: p.timestamp,
      };
    } catch {
      return null;
    }
  }

  watch(distanceMeters: number, heartbeatMinutes: number): PositionStream {
    return {
      listen: (onPosition, onError) => {
        const driver = this.driver();
        let open = true;
        const fail = (e: unknown) => {
          if (!open) return;
          // The stream ends at its first error, as a broken subscription would.
          open = false;
          void driver.stopUpdates().catch(() => undefined);
          onError(e);
        };
        driver
          .startUpdates(trackingUpdateOptions(distanceMeters, heartbeatMinutes), {
            onPositions(list) {
              if (!open) return;
              for (const p of list) {
                onPosition({
                  latitude: p.latitude,
                  longitude: p.longitude,
                  accuracy: p.accuracy ?? 0,
                  speed: p.speed ?? -1,
                  timestamp: p.timestamp,
                });
              }
            },
            onError: fail,
          })
          .catch(fail);
        return {
          cancel() {
            if (!open) return;
            open = false;
            void driver.stopUpdates().catch(() => undefined);
          },
        };
      },
    };
  }

  async hasPermission(): Promise<boolean> {
    const driver = this.driver();
    try {
      if (!(await driver.servicesEnabled())) return false;
      return (await driver.permission()) === 'granted';
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    const driver = this.driver();
    try {
      const now = await driver.permission();
      if (now === 'granted') return true;
      if (now === 'blocked') return false;
      return (await driver.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }
}

export const positionSourceProvider = lazyProvider<PositionSource>(
  () => new GeolocatorSource(() => appStore().get(backgroundLocationDriverProvider)),
);
