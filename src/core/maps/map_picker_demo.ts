import { openMapPicker } from './map_picker';
import type { MapPickerInput } from './map_picker_screen';
import type { LatLng } from './map_types';

/**
 * The browser build is a demo driven by browser tests. Until a screen of the app opens the
 * map picker (the site form), this gives the tests a way to open it and read what it
 * returned: `window.__qloDemoPages.mapPicker(input)` opens it, and the result lands in
 * `window.__qloDemoPages.mapPickerResult` (null when the user went back).
 */
export interface MapPickerDemo {
  mapPicker(input: MapPickerInput): void;
  mapPickerResult?: LatLng | null;
}

declare global {
  interface Window {
    __qloDemoPages?: MapPickerDemo;
  }
}

export function installMapPickerDemo(): void {
  if (typeof window === 'undefined') return;
  const pages: MapPickerDemo = window.__qloDemoPages ?? ({} as MapPickerDemo);
  pages.mapPicker = (input) => {
    delete pages.mapPickerResult;
    void openMapPicker(input).then((point) => {
      pages.mapPickerResult = point;
    });
  };
  window.__qloDemoPages = pages;
}
