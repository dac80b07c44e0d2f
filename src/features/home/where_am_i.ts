import { atom } from 'jotai/vanilla';
import { useQuery } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { AppError } from '@/core/errors/app_error';
import { roundWholeHalfAway } from '@/core/formatting/formatting';
import { CapturedLocation, locationServiceProvider } from '@/core/location/location_service';
import { locationDriver, withTimeLimit, type GeocodedPlace } from '@/core/platform/location/location';
import { logDebug } from '@/core/platform/logger/logger';
import { appStore, type AppStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { typeName } from '@/core/errors/type_name';

/** The result of one check of where the user stands. */
export interface WhereAmI {
  readonly location?: CapturedLocation;
  readonly placeName?: string;
  /** The service's verdict ("inside", "outside", …). */
  readonly status?: string;
  /** The service's name for the place or zone. */
  readonly label?: string;
  /** Set instead of the rest when no fix could be had. */
  readonly error?: AppError;
}

export type WhereAmITone = 'ok' | 'warn' | 'bad' | 'info' | 'neutral';

const PILLS: Record<string, { text: string; tone: WhereAmITone }> = {
  inside: { text: 'En tu centro', tone: 'ok' },
  outside: { text: 'Fuera de zona', tone: 'bad' },
  low_accuracy: { text: 'Revisar', tone: 'warn' },
  mock_detected: { text: 'Revisar', tone: 'warn' },
  no_geofence: { text: 'Sin zona', tone: 'info' },
  not_required: { text: 'Sin zona', tone: 'info' },
};

/** The pill of a service verdict; anything unknown, or none, is "Sin validar". */
export function whereAmIPill(status: string | undefined): { text: string; tone: WhereAmITone } {
  if (status !== undefined && Object.prototype.hasOwnProperty.call(PILLS, status)) return PILLS[status];
  return { text: 'Sin validar', tone: 'neutral' };
}

/** The card's title: the service's label, else the place, else the coordinates. */
export function whereAmITitle(r: WhereAmI): string {
  if (r.label !== undefined) return r.label;
  if (r.placeName !== undefined) return r.placeName;
  const loc = r.location;
  return loc ? `${loc.latitude.toFixed(5)}, ${loc.longitude.toFixed(5)}` : '';
}

export function whereAmISubtitle(r: WhereAmI): string {
  const accuracy = r.location ? roundWholeHalfAway(r.location.accuracy) : 0;
  const place = r.label !== undefined && r.placeName !== undefined ? `${r.placeName} · ` : '';
  return `${place}±${accuracy} m · toca para actualizar`;
}

/** Street, neighbourhood, city and state of the first place, trimmed, without repeats. */
export function placeNameOf(places: readonly GeocodedPlace[]): string | undefined {
  const first = places[0];
  if (!first) return undefined;
  const parts: string[] = [];
  for (const raw of [first.street, first.subLocality, first.locality, first.administrativeArea]) {
    const t = (raw ?? '').trim();
    if (t.length > 0 && !parts.includes(t)) parts.push(t);
  }
  return parts.length > 0 ? parts.join(', ') : undefined;
}

export const PLACE_NAME_LIMIT_MS = 8_000;

export type PlaceNameLookup = (latitude: number, longitude: number) => Promise<string | undefined>;

/** Reverse geocoding in Spanish, never longer than 8 seconds; any failure is no name. */
export const reversePlaceName: PlaceNameLookup = async (latitude, longitude) => {
  try {
    const places = await withTimeLimit(
      locationDriver().reverseGeocode(latitude, longitude, PLACE_NAME_LIMIT_MS),
      PLACE_NAME_LIMIT_MS,
    );
    return placeNameOf(places);
  } catch (e) {
    logDebug(`location: no place name (${typeName(e)})`);
    return undefined;
  }
};

/** The place-name lookup, kept for the life of the app; replaceable as a whole. */
export const placeNameProvider = atom<{ lookup: PlaceNameLookup }>({ lookup: reversePlaceName });

/** A member of the answer that is there but not text spoils the whole answer. */
class MalformedLocationCheck extends Error {
  constructor(key: string) {
    super(`malformed answer: "${key}" is not text`);
    this.name = 'MalformedLocationCheck';
  }
}

function optionalText(data: Record<string, unknown>, key: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new MalformedLocationCheck(key);
  return v;
}

/**
 * One check: a fix, its place name (started at once, waited for last) and the service's
 * verdict. No fix gives a result that carries only the error; a failed check request
 * gives no verdict, never a failure.
 */
export async function checkWhereAmI(store: AppStore = appStore()): Promise<WhereAmI> {
  let location: CapturedLocation;
  try {
    location = await store.get(locationServiceProvider).captureOnce();
  } catch (e) {
    if (e instanceof AppError) return { error: e };
    return {
      error: new AppError({
        code: 'location_unavailable',
        message: AppError.messageFor('location_unavailable'),
        error: {},
      }),
    };
  }
  const placeName = store.get(placeNameProvider).lookup(location.latitude, location.longitude);
  let data: Record<string, unknown> = {};
  try {
    data = await store.get(apiClientProvider).postData(
      '/me/location-check',
      {
        latitude: location.latitude,
        longitude: location.longitude,
        accuracy: location.accuracy,
        is_mock_location: location.isMocked,
      },
      undefined,
      true,
    );
  } catch (e) {
    logDebug(`location: check failed (${typeName(e)})`);
  }
  const name = await placeName.catch(() => undefined);
  const status = optionalText(data, 'status');
  const label = optionalText(data, 'label');
  return {
    location,
    ...(name !== undefined ? { placeName: name } : {}),
    ...(status !== undefined ? { status } : {}),
    ...(label !== undefined ? { label } : {}),
  };
}

export const WHERE_AM_I_KEY = ['whereAmIProvider'] as const;

/**
 * The check as the card watches it: dropped as soon as no one shows it (the next showing
 * of the home checks again), and kept on screen while a repeated check runs.
 */
export function useWhereAmI() {
  return useQuery({
    queryKey: WHERE_AM_I_KEY,
    queryFn: () => checkWhereAmI(),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });
}

export function refreshWhereAmI(): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: WHERE_AM_I_KEY });
}
