import { presentPage } from '@/core/routing/present_page';
import { MapPickerScreen, type MapPickerInput } from './map_picker_screen';
import type { LatLng } from './map_types';

/**
 * Opens the map picker over the current screen and resolves with the point the user
 * confirmed, or null when they went back (the caller keeps its own values then).
 */
export function openMapPicker(input: MapPickerInput): Promise<LatLng | null> {
  return presentPage<LatLng>((close) => (
    <MapPickerScreen {...input} onDone={(point) => close(point ?? null)} />
  ));
}
