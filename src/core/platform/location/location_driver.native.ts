import * as Location from 'expo-location';
import { Linking } from 'react-native';
import {
  withTimeLimit,
  type GeocodedPlace,
  type LocationDriver,
  type LocationPermission,
  type PlatformPosition,
} from './types';

function permissionOf(r: Location.LocationPermissionResponse): LocationPermission {
  // Foreground permission only: whether the app may also locate in the background is
  // route tracking's question, asked through its own port.
  if (r.granted) return 'whileInUse';
  // Android stops showing the dialog after the second refusal; expo reports it as "cannot ask".
  return r.canAskAgain ? 'denied' : 'deniedForever';
}

function positionOf(o: Location.LocationObject): PlatformPosition {
  return {
    latitude: o.coords.latitude,
    longitude: o.coords.longitude,
    accuracy: o.coords.accuracy ?? Number.POSITIVE_INFINITY,
    isMocked: o.mocked === true,
    timestamp: new Date(o.timestamp),
  };
}

function textOrNull(v: string | null | undefined): string | null {
  return typeof v === 'string' ? v : null;
}

export function createLocationDriver(): LocationDriver {
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    async checkPermission() {
      return permissionOf(await Location.getForegroundPermissionsAsync());
    },
    async requestPermission() {
      return permissionOf(await Location.requestForegroundPermissionsAsync());
    },
    async currentPosition(request) {
      // expo-location has no time limit of its own for a single fix.
      const fix = await withTimeLimit(
        Location.getCurrentPositionAsync({
          accuracy: Location.Accuracy.BestForNavigation,
          distanceInterval: request.distanceFilter,
          mayShowUserSettingsDialog: false,
        }),
        request.timeLimitMs,
      );
      return positionOf(fix);
    },
    async lastKnownPosition() {
      const fix = await Location.getLastKnownPositionAsync();
      return fix ? positionOf(fix) : null;
    },
    openAppSettings: () => Linking.openSettings(),
    async reverseGeocode(latitude, longitude, timeLimitMs) {
      // The place names should come in Spanish (Mexico), but expo-location takes no language:
      // Android's geocoder is built with the phone's default locale and iOS's asks without a
      // preferred one, so names follow the phone's language. Asking for es-MX would take a
      // native geocoder of our own; on the Spanish phones the app is used on they match.
      const places = await withTimeLimit(Location.reverseGeocodeAsync({ latitude, longitude }), timeLimitMs);
      return places.map((p): GeocodedPlace => ({
        street: textOrNull(p.street),
        subLocality: textOrNull(p.district),
        locality: textOrNull(p.city),
        administrativeArea: textOrNull(p.region),
      }));
    },
  };
}
