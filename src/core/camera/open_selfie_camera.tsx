import { presentPage } from '@/core/routing/present_page';
import { SelfieCameraScreen, type SelfieCameraScreenProps } from './selfie_camera_screen';

export type SelfieCameraOptions = Omit<SelfieCameraScreenProps, 'onClose'>;

/**
 * Opens the camera as a full-screen page; resolves with the processed JPEG, or null when
 * the user closed it (the back button among others).
 */
export function openSelfieCamera(options: SelfieCameraOptions): Promise<string | null> {
  return presentPage<string>((close) => <SelfieCameraScreen {...options} onClose={close} />);
}
