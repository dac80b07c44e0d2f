import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { withTimeLimit } from '@/core/platform/location/location';
import { logDebug } from '@/core/platform/logger/logger';
import type {
  BackgroundLocationDriver,
  DevicePosition,
  LocationPermission,
  UpdateOptions,
  UpdateSink,
} from './types';

/** The task the location service wakes with each batch of positions. */
export const ROUTE_LOCATION_TASK = 'qlo-route-location';

// The sink lives at module level because the task is delivered outside React, possibly
// before any screen exists; the tracker behind it lives in the application store.
let sink: UpdateSink | null = null;
let chain: Promise<unknown> = Promise.resolve();

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(op, op);
  chain = run.catch(() => undefined);
  return run;
}

function toPosition(l: Location.LocationObject): DevicePosition {
  return {
    latitude: l.coords.latitude,
    longitude: l.coords.longitude,
    accuracy: l.coords.accuracy,
    speed: l.coords.speed,
    timestamp: new Date(l.timestamp),
  };
}

TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  ROUTE_LOCATION_TASK,
  async ({ data, error }) => {
    const target = sink;
    if (!target) {
      // A registration left by an earlier process: nobody records these points, so the
      // foreground service must not keep running for them.
      await serial(stopIfStarted).catch(() => undefined);
      return;
    }
    if (error) {
      target.onError(new Error(`location task failed: ${error.code}`));
      return;
    }
    const list = Array.isArray(data?.locations) ? data.locations : [];
    if (list.length > 0) target.onPositions(list.map(toPosition));
  },
);

async function stopIfStarted(): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(ROUTE_LOCATION_TASK)) {
    await Location.stopLocationUpdatesAsync(ROUTE_LOCATION_TASK);
  }
}

function permissionOf(p: Location.LocationPermissionResponse): LocationPermission {
  if (p.granted) return 'granted';
  if (p.status === Location.PermissionStatus.UNDETERMINED) return 'undetermined';
  return p.canAskAgain ? 'denied' : 'blocked';
}

export function createBackgroundLocationDriver(): BackgroundLocationDriver {
  return {
    servicesEnabled: () => Location.hasServicesEnabledAsync(),
    async permission() {
      return permissionOf(await Location.getForegroundPermissionsAsync());
    },
    async requestPermission() {
      return permissionOf(await Location.requestForegroundPermissionsAsync());
    },
    async currentPosition(timeLimitMs) {
      const fix = await withTimeLimit(
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
        timeLimitMs,
      );
      return toPosition(fix);
    },
    startUpdates(options: UpdateOptions, next: UpdateSink) {
      sink = next;
      return serial(async () => {
        // expo-location names the service's channel after the application and uses the
        // notification icon of the build; the channel name and icon of `options` cannot be
        // passed through it.
        await Location.startLocationUpdatesAsync(ROUTE_LOCATION_TASK, {
          accuracy: Location.Accuracy.Balanced,
          distanceInterval: options.distanceMeters,
          timeInterval: options.intervalMinutes * 60_000,
          mayShowUserSettingsDialog: false,
          pausesUpdatesAutomatically: false,
          foregroundService: {
            notificationTitle: options.foregroundService.title,
            notificationBody: options.foregroundService.text,
            // The stream belongs to a running application: when it is closed, the
            // service ends with it instead of waking a process nobody reads.
            killServiceOnDestroy: true,
          },
        });
        logDebug('route: location updates started');
      });
    },
    stopUpdates() {
      sink = null;
      return serial(async () => {
        await stopIfStarted();
        logDebug('route: location updates stopped');
      });
    },
  };
}
