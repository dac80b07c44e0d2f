/*
 * Builds one complete set of fakes, registers each under its driver's provider in the application
 * store, and remembers the set for later lookup. A test calls installFakes first; code under test
 * then gets the fakes through the store, while the test reaches the same instances through the
 * returned object or fakes(). Both sides share those instances, so a switch set on a fake affects
 * the application code at once.
 */
import { appStore, resetAppStore, type AppStore } from '@/core/providers/app_store';
import { secureStorageDriverProvider } from '@/core/platform/secure_storage/secure_storage';
import { loggerProvider } from '@/core/platform/logger/logger';
import { randomProvider } from '@/core/platform/random/random';
import { deviceDriverProvider } from '@/core/platform/device/device';
import { filesProvider } from '@/core/platform/files/files';
import { clockProvider } from '@/core/platform/clock/clock';
import { DeviceMeta } from '@/core/device_info/device_meta';
import { FakeSecureStorage } from './fake_secure_storage';
import { FakeLogger } from './fake_logger';
import { FakeRandom } from './fake_random';
import { FakeDevice } from './fake_device';
import { FakeFiles } from './fake_files';
import { FakeClock } from './fake_clock';
import { appStateDriverProvider } from '@/core/platform/app_state/app_state';
import { FakeAppState } from './fake_app_state';
import { backgroundLocationDriverProvider } from '@/core/platform/background_location/background_location';
import { FakeBackgroundLocation } from './fake_background_location';
import { notificationsDriverProvider } from '@/core/platform/notifications/notifications';
import { FakeNotifications } from './fake_notifications';
import { hapticsDriverProvider } from '@/core/platform/haptics/haptics';
import { FakeHaptics } from './fake_haptics';
import { shareDriverProvider } from '@/core/platform/share/share';
import { FakeShare } from './fake_share';
import { motionDriverProvider } from '@/core/platform/motion/motion';
import { FakeMotion } from './fake_motion';
import { locationDriverProvider } from '@/core/platform/location/location';
import { FakeLocation } from './fake_location';
import { imageDriverProvider } from '@/core/platform/image/image';
import { FakeImages } from './fake_images';
import { cameraDriverProvider } from '@/core/platform/camera/camera';
import { FakeCamera } from './fake_camera';
import { connectivityDriverProvider } from '@/core/platform/connectivity/connectivity';
import { FakeConnectivity } from './fake_connectivity';
import { storeUpdateDriverProvider } from '@/core/platform/store_update/store_update';
import { FakeStoreUpdate } from './fake_store_update';
import { imagePickerDriverProvider } from '@/core/platform/image_picker/image_picker';
import { FakeImagePicker } from './fake_image_picker';
import { qrDriverProvider } from '@/core/platform/qr/qr';
import { FakeQr } from './fake_qr';
import { documentPickerDriverProvider } from '@/core/platform/document_picker/document_picker';
import { FakeDocumentPicker } from './fake_document_picker';
import { audioDriverProvider } from '@/core/platform/audio/audio';
import { FakeAudio } from './fake_audio';
import { orientationDriverProvider } from '@/core/platform/orientation/orientation';
import { FakeOrientation } from './fake_orientation';
import { clipboardDriverProvider } from '@/core/platform/clipboard/clipboard';
import { FakeClipboard } from './fake_clipboard';
import { textShareDriverProvider } from '@/core/platform/share/text_share';
import { FakeTextShare } from './fake_text_share';
import { externalLinkDriverProvider } from '@/core/platform/external_link/external_link';
import { FakeExternalLink } from './fake_external_link';
import { sealingDriverProvider } from '@/core/platform/sealing/sealing';
import { FakeSealing } from './fake_sealing';

/**
 * Fields have the concrete fake types, not the driver interfaces, so tests can reach the queues,
 * switches and records. Adding a driver takes three edits: a field here, an instance in
 * installFakes and a store.set call. The compiler reports a missing instance, but not a missing
 * store.set, which would leave that provider without its fake.
 */
export interface Fakes {
  /**
   * Kept with the fakes so that fakes() can tell whether they belong to the store now in use.
   */
  store: AppStore;
  secureStorage: FakeSecureStorage;
  logger: FakeLogger;
  random: FakeRandom;
  device: FakeDevice;
  files: FakeFiles;
  clock: FakeClock;
  appState: FakeAppState;
  backgroundLocation: FakeBackgroundLocation;
  notifications: FakeNotifications;
  haptics: FakeHaptics;
  share: FakeShare;
  motion: FakeMotion;
  location: FakeLocation;
  images: FakeImages;
  camera: FakeCamera;
  connectivity: FakeConnectivity;
  storeUpdate: FakeStoreUpdate;
  imagePicker: FakeImagePicker;
  qr: FakeQr;
  documentPicker: FakeDocumentPicker;
  audio: FakeAudio;
  orientation: FakeOrientation;
  clipboard: FakeClipboard;
  textShare: FakeTextShare;
  externalLink: FakeExternalLink;
  sealing: FakeSealing;
}

/**
 * Module-level, so it outlives a single test; each installFakes replaces the whole set and nothing
 * here sets it back to null.
 */
let current: Fakes | null = null;

/** A fresh application store with every platform driver replaced by its fake. */
export function installFakes(): Fakes {
  // Reset first, because the registrations below must go into the store that results from it.
  const store = resetAppStore();
  // DeviceMeta is reset separately from the store, before the new FakeDevice is registered.
  DeviceMeta.resetForTests();
  // The share and audio fakes take a function returning the files, because f cannot be read while
  // this literal is still being evaluated. The function runs later and finds the FakeFiles of this
  // same set; passing f.files directly would throw here.
  const f: Fakes = {
    store,
    secureStorage: new FakeSecureStorage(),
    logger: new FakeLogger(),
    random: new FakeRandom(),
    device: new FakeDevice(),
    files: new FakeFiles(),
    clock: new FakeClock(),
    appState: new FakeAppState(),
    backgroundLocation: new FakeBackgroundLocation(),
    notifications: new FakeNotifications(),
    haptics: new FakeHaptics(),
    share: new FakeShare(() => f.files),
    motion: new FakeMotion(),
    location: new FakeLocation(),
    images: new FakeImages(),
    camera: new FakeCamera(),
    connectivity: new FakeConnectivity(),
    storeUpdate: new FakeStoreUpdate(),
    imagePicker: new FakeImagePicker(),
    qr: new FakeQr(),
    documentPicker: new FakeDocumentPicker(),
    audio: new FakeAudio(() => f.files),
    orientation: new FakeOrientation(),
    clipboard: new FakeClipboard(),
    textShare: new FakeTextShare(),
    externalLink: new FakeExternalLink(),
    sealing: new FakeSealing(),
  };
  store.set(secureStorageDriverProvider, f.secureStorage);
  store.set(loggerProvider, f.logger);
  // Not deterministic: a test should check the length or form of random values, not expect fixed
  // ones.
  store.set(randomProvider, f.random);
  store.set(deviceDriverProvider, f.device);
  // The same instance that the share fake writes into, so a test can read back a shared file, and
  // a failure switched on with files.fail('write') can reach sharing as well.
  store.set(filesProvider, f.files);
  // Follows the system time until a test sets pinned.
  store.set(clockProvider, f.clock);
  store.set(appStateDriverProvider, f.appState);
  store.set(backgroundLocationDriverProvider, f.backgroundLocation);
  // Starts with permission granted and a push token present; tests of refusal or a missing token
  // must change both the state and, where asked, the dialog's answer.
  store.set(notificationsDriverProvider, f.notifications);
  store.set(hapticsDriverProvider, f.haptics);
  store.set(shareDriverProvider, f.share);
  // Starts with reduced motion on, so a test of animated behaviour must turn it off.
  store.set(motionDriverProvider, f.motion);
  store.set(locationDriverProvider, f.location);
  store.set(imageDriverProvider, f.images);
  store.set(cameraDriverProvider, f.camera);
  store.set(connectivityDriverProvider, f.connectivity);
  // Offers no update until a test calls offer().
  store.set(storeUpdateDriverProvider, f.storeUpdate);
  store.set(imagePickerDriverProvider, f.imagePicker);
  store.set(qrDriverProvider, f.qr);
  store.set(documentPickerDriverProvider, f.documentPicker);
  store.set(audioDriverProvider, f.audio);
  store.set(orientationDriverProvider, f.orientation);
  store.set(clipboardDriverProvider, f.clipboard);
  store.set(textShareDriverProvider, f.textShare);
  store.set(externalLinkDriverProvider, f.externalLink);
  store.set(sealingDriverProvider, f.sealing);
  // Set only once every registration has succeeded, so fakes() does not hand out a half-registered
  // set.
  current = f;
  return f;
}

/** The fakes of the running test. */
export function fakes(): Fakes {
  // Compares identity, not just presence: if the application store has been replaced since the
  // last installFakes, the remembered fakes are no longer the ones in use, and failing here is
  // clearer than letting a test adjust fakes that nothing reads.
  if (!current || current.store !== appStore()) throw new Error('installFakes() was not called');
  return current;
}
