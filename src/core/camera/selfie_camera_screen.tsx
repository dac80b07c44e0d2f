/*
 * Runs one camera session, from opening a lens to handing back a single processed JPEG path or
 * null. `init` opens a controller, `capture` takes, compresses and, for a card, crops a photo, and
 * `close` either hands the path over or discards it. Work that continues across an await reads
 * refs, because state captured by a callback can be out of date by the time it resumes; the state
 * copies drive what is drawn. Photo files have one owner at a time: the local variables of
 * `capture`, then the `reviewed` ref, then whoever receives `onClose`. Losing the foreground
 * disposes the open camera, and returning runs `init` again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppError } from '@/core/errors/app_error';
import { appLifecycle, type LifecycleState } from '@/core/platform/app_state/app_state';
import {
  CameraFailure,
  cameraDriver,
  pickCamera,
  type CameraController,
} from '@/core/platform/camera/camera';
import { files } from '@/core/platform/files/files';
import { hapticsDriverProvider } from '@/core/platform/haptics/haptics';
import { imageDriver } from '@/core/platform/image/image';
import { logDebug } from '@/core/platform/logger/logger';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { _CardGuide, _OvalGuide } from './camera_guides';
import { cardFrameRect, compressForUpload, coverCropRect, cropJpeg, type Size } from './photo_compression';
import { typeName } from '@/core/errors/type_name';
import { useMounted } from '@/core/widgets/use_mounted';
import { discardTemporaryPhoto } from './temporary_photo';
import { QloFixed } from '@/core/theme/qlo_color';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

/** The overlay over the live picture, and how the photo is processed. */
export enum CaptureGuide {
  /** A face oval; the photo keeps at least 1080 px a side at quality 80. */
  face = 'face',
  /** An identity-card frame; 2000 px at quality 90, then cut to the frame. */
  card = 'card',
}

/**
 * The Record type demands a row for each CaptureGuide, so a guide added to the enum does not
 * compile until its processing is decided here.
 */
const PROCESSING: Record<CaptureGuide, { minSide: number; quality: number }> = {
  [CaptureGuide.face]: { minSide: 1080, quality: 80 },
  [CaptureGuide.card]: { minSide: 2000, quality: 90 },
};

const TORCH_REFUSED = 'Este teléfono no permite encender la luz de la cámara.';
const WHITE = QloFixed.white;
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';

/**
 * Changing `front` rebuilds `init`, which reruns the opening effect and so swaps the camera. A new
 * `onClose` function rebuilds only `close` and `capture`, so a caller may pass an inline callback
 * without reopening the camera.
 */
export interface SelfieCameraScreenProps {
  title: string;
  hint: string;
  /** True: the front lens; false: the back lens. */
  front: boolean;
  /** True: the photo is shown with "Repetir" and "Usar fotografía" before it is returned. */
  review: boolean;
  guide: CaptureGuide;
  /** Called once: the processed JPEG, or null when the user closed the camera. */
  onClose: (file: string | null) => void;
}

/**
 * Turns whatever was thrown into an error the screen can show. An AppError passes through
 * unchanged, which keeps the one `init` throws itself when no camera is found. The fragment
 * 'ermission' matches both "Permission" and "permission" in a driver code. Anything else, null
 * included, becomes camera_unavailable. The distinction matters on screen: only
 * camera_permission_denied brings up the settings button.
 */
function cameraError(e: unknown): AppError {
  if (e instanceof AppError) return e;
  const code = e instanceof CameraFailure ? e.code : '';
  const denied = code.includes('Access') || code.includes('ermission');
  const c = denied ? 'camera_permission_denied' : 'camera_unavailable';
  return new AppError({ code: c, message: AppError.messageFor(c), error: {} });
}

/**
 * The application's own full-screen camera: live picture under a face or card guide, one
 * JPEG photo compressed for upload (a card cut to the frame as the user saw it), optionally
 * shown for confirmation, returned through `onClose`.
 */
export function SelfieCameraScreen({ title, hint, front, review, guide, onClose }: SelfieCameraScreenProps) {
  const colors = useQloColors();
  const [controller, setController] = useState<CameraController | null>(null);
  const [initialized, setInitialized] = useState(false);
  const [error, setError] = useState<AppError | null>(null);
  const [busy, setBusy] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  // The displayable form of `photo`. The review layer waits for both values, while `photo` stays
  // the file path that is returned.
  const [photoUri, setPhotoUri] = useState<string | null>(null);
  const [viewSize, setViewSize] = useState<Size | null>(null);

  const mounted = useMounted();
  // The controller this screen currently owns. It also tells an `init` that is still waiting
  // whether its controller has been let go meanwhile, so clear it through `release` and not by
  // hand.
  const controllerRef = useRef<CameraController | null>(null);
  // Blocks a second shot at once. The `busy` state changes only with the next render, so two quick
  // taps could both still read it as false.
  const busyRef = useRef(false);
  // The same size as `viewSize`, written together with it in `onAreaLayout`. `capture` reads the
  // ref and so gets the latest layout without being rebuilt on each layout change.
  const viewSizeRef = useRef<Size | null>(null);
  // True only while the camera is shut because the app left the foreground. It stops a 'resumed'
  // event from opening a camera that was not closed for that reason.
  const releasedByLifecycle = useRef(false);
  // Set by the first `close`, so `onClose` cannot be called again by a second tap or by a shot
  // that finishes late.
  const closed = useRef(false);
  /** The processed photo under review: this screen's to delete until it is handed over. */
  const reviewed = useRef<string | null>(null);

  // The one way out of the screen. It settles who owns the files before it tells the caller.
  const close = useCallback(
    (file: string | null) => {
      // A photo that is not handed over is used by nobody.
      const held = reviewed.current;
      // Cleared before `onClose` can unmount the screen; otherwise the effect's cleanup would
      // delete the photo that was just handed over.
      reviewed.current = null;
      const handedOver = closed.current ? null : file;
      // With a.jpg under review, close('a.jpg') finds both entries equal to the path handed over
      // and deletes nothing, while close(null) deletes a.jpg. If the screen is already closed,
      // close('b.jpg') from a late shot has nothing to hand over, so b.jpg is deleted.
      for (const p of [held, file]) if (p !== null && p !== handedOver) void discardTemporaryPhoto(p);
      // This check has to stay below the loop: a photo arriving after closing still needs
      // deleting, even though the caller hears nothing more.
      if (closed.current) return;
      closed.current = true;
      onClose(file);
    },
    [onClose],
  );

  // The live view stays mounted under the review layer, so clearing the photo is enough to shoot
  // again and the camera is not reopened.
  const retake = useCallback(() => {
    const dropped = reviewed.current;
    reviewed.current = null;
    setPhoto(null);
    setPhotoUri(null);
    void discardTemporaryPhoto(dropped);
  }, []);

  const release = useCallback((c: CameraController | null) => {
    if (!c) return;
    // The ref is cleared only if it still holds this controller, so letting go of an old one
    // cannot make the screen forget a newer one.
    if (controllerRef.current === c) controllerRef.current = null;
    // Not awaited, so callers such as the effect's cleanup can stay synchronous. A rejection is
    // logged here, as no caller would see it.
    c.dispose().catch((e) => logDebug(`camera: release failed (${typeName(e)})`));
  }, []);

  // Used for the first opening, for "Reintentar" and for the return to the foreground. Each await
  // is a point where the screen may have gone, so `mounted` is checked again before state is set.
  const init = useCallback(async () => {
    setError(null);
    // A controller left by a failed attempt is let go before a new one opens.
    release(controllerRef.current);
    let made: CameraController | null = null;
    try {
      const driver = cameraDriver();
      const camera = pickCamera(await driver.availableCameras(), front);
      if (!camera) throw cameraError(null);
      // Leaving here needs no release, because no controller has been created yet.
      if (!mounted.current) return;
      made = driver.createController(camera, { resolution: 'high', audio: false, format: 'jpeg' });
      // Shown (under the spinner) before it opens: some platforms open a camera only while
      // its preview is mounted.
      controllerRef.current = made;
      setInitialized(false);
      setController(made);
      await made.initialize();
      if (!front) {
        try {
          await made.setFlashMode('off');
        } catch {
          // The light was off anyway on a lens that cannot switch it.
        }
      }
      // The ref differs from `made` when cleanup or another `init` released it while it was
      // opening. State is left untouched in that case, since it now belongs to the later run or to
      // nobody.
      if (!mounted.current || controllerRef.current !== made) {
        release(made);
        return;
      }
      // The torch label follows this flag, and the light was on only through the previous
      // controller.
      setTorchOn(false);
      setInitialized(true);
    } catch (e) {
      const failure = cameraError(e);
      logDebug(`camera: could not open (${failure.code})`);
      // `made` is still null when the failure came from listing or choosing a camera, and then
      // there is nothing to dispose.
      if (made) release(made);
      if (!mounted.current) return;
      setController(null);
      setInitialized(false);
      setError(failure);
    }
  }, [mounted, front, release]);

  // Opening, and the lifecycle: the camera is let go when the app leaves the foreground and
  // opened again when it returns.
  useEffect(() => {
    // Opened after the first frame, like every later reopening, not during the mount itself.
    void Promise.resolve().then(init);
    // Stays null if subscribing throws. The camera still works then, but is not released when the
    // app leaves the foreground.
    let unsubscribe: (() => void) | null = null;
    try {
      unsubscribe = appLifecycle().subscribe((state: LifecycleState) => {
        if (state === 'resumed') {
          // Without the flag, a resume that follows a mere 'inactive' during opening would start a
          // second `init` beside the first.
          if (releasedByLifecycle.current) {
            releasedByLifecycle.current = false;
            void init();
          }
          return;
        }
        const c = controllerRef.current;
        // Leaving the app can report several states in a row. For 'inactive' then 'paused', the
        // first releases the camera and empties the ref, so the second finds no controller and
        // does nothing. A camera that is still opening is not released here.
        if ((state === 'inactive' || state === 'paused' || state === 'hidden') && c?.isInitialized) {
          releasedByLifecycle.current = true;
          release(c);
          setInitialized(false);
          setTorchOn(false);
        }
      });
    } catch (e) {
      logDebug(`camera: lifecycle not watched (${typeName(e)})`);
    }
    // Runs on unmount and also when `init` changes, for example with `front`. Emptying the
    // controller ref is what tells a pending `initialize` that its result is no longer wanted.
    return () => {
      unsubscribe?.();
      release(controllerRef.current);
      // Left by the back gesture with a photo under review: nobody will use it.
      const left = reviewed.current;
      reviewed.current = null;
      void discardTemporaryPhoto(left);
    };
  }, [init, release]);

  // `shot` and `out` name the files this call still has to delete. Each is set to null once its
  // file is deleted or passed on, and `finally` removes whatever is left, so a new early return
  // needs no cleanup of its own.
  const capture = useCallback(async () => {
    const c = controllerRef.current;
    if (!c || !c.isInitialized || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let shot: string | null = null;
    let out: string | null = null;
    try {
      shot = await c.takePicture();
      const { minSide, quality } = PROCESSING[guide];
      out = await compressForUpload(shot, minSide, quality);
      // If the layout size or the preview size is unknown, the crop cannot be worked out and the
      // whole compressed card photo is used.
      const view = viewSizeRef.current;
      const preview = c.previewSize;
      if (guide === CaptureGuide.card && view && preview) {
        // The preview size is given in landscape while the screen is portrait, so the sides are
        // swapped: 1280 by 720 becomes 720 by 1280. `LivePicture` makes the same swap, and the two
        // must agree or the cut would miss the frame the user saw.
        const turned = { width: preview.height, height: preview.width };
        out = await cropJpeg(out, (image) => coverCropRect(view, cardFrameRect(view), image, turned));
      }
      await deleteQuietly(shot);
      shot = null;
      selectionClick();
      // `out` is still set at this point, so `finally` discards the photo of a screen that has
      // gone.
      if (!mounted.current) return;
      if (review) {
        const uri = await imageDriver().displayUri(out);
        if (!mounted.current) return;
        // Ownership passes to the ref here, after the last await that could fail. From now on
        // `close`, `retake` or the effect's cleanup deals with the file.
        reviewed.current = out;
        setPhoto(out);
        setPhotoUri(uri);
      } else {
        close(out);
      }
      out = null;
    } catch (e) {
      logDebug(`camera: photo failed (${typeName(e)})`);
      // Passing null gives the general camera_unavailable message whatever went wrong. The error
      // view replaces the live picture, and "Reintentar" opens a fresh controller.
      if (mounted.current) setError(cameraError(null));
    } finally {
      // The camera's own full-size file never outlives the shot, even when processing failed.
      if (shot) await deleteQuietly(shot);
      // Processed but neither shown nor returned (a failure, or the screen went away).
      if (out) await discardTemporaryPhoto(out);
      // Reset outside the mounted check and after the deletions, so the next shot starts only when
      // this one's files are dealt with.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [mounted, guide, review, close]);

  const toggleTorch = useCallback(async () => {
    const c = controllerRef.current;
    if (!c?.isInitialized) return;
    try {
      // The flag flips only after the driver accepts the change, so a refused torch leaves the
      // button showing the state before the tap.
      await c.setFlashMode(torchOn ? 'off' : 'torch');
      if (mounted.current) setTorchOn(!torchOn);
    } catch {
      if (mounted.current) showQloSnack(TORCH_REFUSED);
    }
  }, [mounted, torchOn]);

  const onAreaLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const size = { width, height };
    viewSizeRef.current = size;
    setViewSize(size);
  }, []);

  // `photo === null` hides the torch button during review, when the live camera is covered.
  const showTorch = !front && photo === null && initialized && controller !== null;

  // The error view takes the place of the live area, while the review layer is drawn on top of it.
  // `busy` only dims the shutter; the guard against a second shot is in `capture`.
  return (
    <View style={styles.page} testID="selfie-camera">
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.appBar}>
          <QloIconButton
            testID="camera-close"
            icon={({ size }) => <MaterialIcons name="close" size={size} color={WHITE} />}
            accessibilityLabel="Cancelar"
            onPress={() => close(null)}
          />
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {showTorch ? (
            <QloIconButton
              testID="camera-torch"
              icon={({ size }) => (
                <MaterialIcons
                  name={torchOn ? 'flashlight-off' : 'flashlight-on'}
                  size={size}
                  color={WHITE}
                />
              )}
              accessibilityLabel={torchOn ? 'Apagar luz' : 'Encender luz'}
              onPress={() => void toggleTorch()}
            />
          ) : null}
        </View>
        <View style={styles.body}>
          {error ? (
            <View style={styles.centre} testID="camera-error">
              <MaterialIcons name="no-photography" size={48} color={WHITE_70} />
              <Text style={styles.errorText}>{error.message}</Text>
              {error.code === 'camera_permission_denied' ? (
                <Button
                  mode="contained"
                  style={styles.errorButton}
                  onPress={() =>
                    void cameraDriver()
                      .openAppSettings()
                      .catch(() => undefined)
                  }
                >
                  Abrir Ajustes
                </Button>
              ) : null}
              <Button mode="text" textColor={WHITE} onPress={() => void init()}>
                Reintentar
              </Button>
            </View>
          ) : (
            <>
              <View key="live" style={styles.live} onLayout={onAreaLayout} testID="camera-live">
                {controller ? <LivePicture controller={controller} view={viewSize} /> : null}
                {viewSize && initialized ? <Guide guide={guide} view={viewSize} hint={hint} /> : null}
                {!initialized || !controller ? (
                  <View style={[StyleSheet.absoluteFill, styles.centre, styles.black]}>
                    <ActivityIndicator color={WHITE} />
                    <Text style={styles.preparing}>Preparando cámara…</Text>
                  </View>
                ) : null}
              </View>
              {initialized && controller ? (
                <View style={styles.shutterRow}>
                  <Pressable
                    testID="camera-shutter"
                    accessibilityRole="button"
                    accessibilityLabel="Tomar fotografía"
                    accessibilityState={{ busy }}
                    onPress={() => void capture()}
                    style={styles.shutterRing}
                  >
                    <View style={[styles.shutterDisc, busy ? styles.shutterBusy : null]} />
                  </Pressable>
                </View>
              ) : null}
              {photo && photoUri ? (
                <View style={[StyleSheet.absoluteFill, styles.black, styles.review]} testID="camera-review">
                  <Image source={{ uri: photoUri }} resizeMode="contain" style={styles.reviewPhoto} />
                  <View style={styles.reviewButtons}>
                    <Button
                      mode="outlined"
                      textColor={WHITE}
                      style={[styles.reviewButton, styles.retake]}
                      onPress={retake}
                    >
                      Repetir
                    </Button>
                    <Button
                      mode="contained"
                      buttonColor={colors.primary}
                      style={styles.reviewButton}
                      onPress={() => close(photo)}
                    >
                      Usar fotografía
                    </Button>
                  </View>
                </View>
              ) : null}
            </>
          )}
        </View>
      </SafeAreaView>
    </View>
  );
}

/** The preview laid out at the sensor's portrait size, scaled to cover the area, centred. */
function LivePicture({ controller, view }: { controller: CameraController; view: Size | null }) {
  const { Preview } = cameraDriver();
  // Before the first layout there is no area to scale to, so the preview simply fills its parent.
  if (!view) return <Preview controller={controller} style={StyleSheet.absoluteFill} />;
  const p = controller.previewSize;
  // With no preview size the area itself is used, which gives a scale of 1 and no offset.
  const turned = p ? { width: p.height, height: p.width } : view;
  // The larger ratio makes the picture cover the area with no empty bands. For a 400 by 600 area
  // and a 720 by 1280 preview the ratios are about 0.556 and 0.469, so it is drawn 400 by 711 with
  // `top` near -56. The `live` style hides the overflow.
  const a = Math.max(view.width / turned.width, view.height / turned.height);
  const width = turned.width * a;
  const height = turned.height * a;
  return (
    <Preview
      controller={controller}
      style={{
        position: 'absolute',
        width,
        height,
        left: (view.width - width) / 2,
        top: (view.height - height) / 2,
      }}
    />
  );
}

/**
 * The card frame comes from the same `cardFrameRect(view)` that `capture` crops with, so moving
 * the frame there moves both the drawing and the cut. The oval is guidance only, and a face photo
 * is not cropped to it.
 */
function Guide({ guide, view, hint }: { guide: CaptureGuide; view: Size; hint: string }) {
  if (guide === CaptureGuide.card) {
    const frame = cardFrameRect(view);
    return (
      <>
        <_CardGuide area={view} frame={frame} />
        <View style={[styles.hintBox, { top: frame.bottom + 16 }]} pointerEvents="none">
          <Text style={styles.hint}>{hint}</Text>
        </View>
      </>
    );
  }
  // For an area 400 wide, the oval is 248 wide and 1.3 times as high, about 322.
  const width = 0.62 * view.width;
  return (
    <>
      <_OvalGuide area={view} width={width} height={1.3 * width} />
      <View style={[styles.hintBox, { bottom: 16 }]} pointerEvents="none">
        <Text style={styles.hint}>{hint}</Text>
      </View>
    </>
  );
}

/**
 * Deletes the path it is given without checking the directory, unlike `discardTemporaryPhoto`, so
 * give it only what `takePicture` returned.
 */
async function deleteQuietly(path: string): Promise<void> {
  try {
    await files().delete(path);
  } catch {
    // A camera file left behind sits in the temporary directory the system clears.
  }
}

/**
 * `capture` calls this inside its own try, where an exception would turn a good photo into a
 * camera error. The outer try covers a missing driver, and the inner catch covers a rejection that
 * nobody awaits.
 */
function selectionClick(): void {
  try {
    appStore()
      .get(hapticsDriverProvider)
      .selection()
      .catch(() => undefined);
  } catch {
    // No feedback on a phone without haptics.
  }
}

/**
 * Border and padding count inside the shutter ring's 76, leaving 76 - 2 * (4 + 5) = 58 for the
 * disc. The ring's radius must stay half its width to remain a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: QloFixed.black },
  black: { backgroundColor: QloFixed.black },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 4 },
  title: { flex: 1, color: WHITE, fontSize: 18, fontWeight: '600' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: WHITE, fontSize: 16, textAlign: 'center', marginTop: 12, marginBottom: 16 },
  errorButton: { marginBottom: 8 },
  preparing: { color: WHITE_70, marginTop: 12 },
  live: { flex: 1, overflow: 'hidden' },
  hintBox: { position: 'absolute', left: 16, right: 16 },
  hint: {
    color: WHITE,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    textShadowColor: QloFixed.black,
    textShadowRadius: 8,
    textShadowOffset: { width: 0, height: 0 },
  },
  shutterRow: { alignItems: 'center', paddingVertical: 24 },
  shutterRing: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: WHITE,
    padding: 5,
  },
  shutterDisc: { flex: 1, borderRadius: 999, backgroundColor: WHITE },
  shutterBusy: { backgroundColor: 'rgba(255, 255, 255, 0.38)' },
  review: { padding: 16 },
  reviewPhoto: { flex: 1, width: '100%', borderRadius: 16 },
  reviewButtons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  reviewButton: { flex: 1 },
  retake: { borderColor: 'rgba(255, 255, 255, 0.54)' },
});
