/*
 * Shows the camera full screen until a QR code is read or the user goes back, and hands the result
 * to whoever opened it. One effect picks a camera, creates its controller, mounts the preview and
 * then initializes it; on failure a message takes the preview's place and the back button still
 * works. The preview reports codes to onDetect, and both that and the back button end in close,
 * which lets one result through. openQrScanner wraps the screen in a page and turns that result
 * into a promise.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  CameraFailure,
  cameraDriver,
  pickCamera,
  type CameraController,
} from '@/core/platform/camera/camera';
import { logDebug } from '@/core/platform/logger/logger';
import type { ScannedCode } from '@/core/platform/qr/qr';
import { presentPage } from '@/core/routing/present_page';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { useMounted } from '@/core/widgets/use_mounted';
import { QloFixed } from '@/core/theme/qlo_color';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

const WHITE = QloFixed.white;
const BLACK = QloFixed.black;

export const CAMERA_DENIED_TEXT =
  'Permite el acceso a la cámara para escanear tu código, o usa "Ingresar código".';
export const CAMERA_FAILED_TEXT =
  'No pudimos abrir la cámara. Usa "Importar imagen con QR" o "Ingresar código".';
const TORCH_REFUSED = 'Este teléfono no permite encender la luz de la cámara.';

export interface QrScanScreenProps {
  title: string;
  hint: string;
  /** Called once: the text of the first code read, or null when the user left. */
  onClose: (text: string | null) => void;
}

/**
 * The part "ermission" matches both "Permission" and "permission". A code with neither part, such
 * as "CameraUnavailable", gets the general failure text, and so does an error that is not a
 * CameraFailure.
 */
function failureText(e: unknown): string {
  const code = e instanceof CameraFailure ? e.code : '';
  return code.includes('Access') || code.includes('ermission') ? CAMERA_DENIED_TEXT : CAMERA_FAILED_TEXT;
}

/**
 * A full-screen back-camera view that reads one QR code and hands its text back. It does
 * not judge the text: the caller decides whether it is an invitation, a label or nothing.
 */
export function QrScanScreen({ title, hint, onClose }: QrScanScreenProps) {
  const [controller, setController] = useState<CameraController | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  // The same controller as in state, but readable at once by the cleanup and the torch handler,
  // without waiting for a render.
  const controllerRef = useRef<CameraController | null>(null);
  // A ref, not state: two detections can arrive before a render, and the second must already see
  // the change.
  const handled = useRef(false);
  const mounted = useMounted();

  // The flag is set before onClose runs, so a code read just after a back press, or the reverse,
  // is dropped.
  const close = useCallback(
    (text: string | null) => {
      if (handled.current) return;
      handled.current = true;
      onClose(text);
    },
    [onClose],
  );

  useEffect(() => {
    let made: CameraController | null = null;
    const open = async () => {
      try {
        const driver = cameraDriver();
        const camera = pickCamera(await driver.availableCameras(), false);
        // Thrown inside the try, so that having no camera goes through the catch below and ends as
        // CAMERA_FAILED_TEXT.
        if (!camera) throw new CameraFailure('CameraUnavailable');
        // The user may leave while the cameras are being listed. The cleanup has then already run,
        // so a controller created now would never be disposed.
        if (!mounted.current) return;
        made = driver.createController(camera, { resolution: 'high', audio: false, format: 'jpeg' });
        controllerRef.current = made;
        // Mounted before it opens: some platforms open a camera only while its view is shown.
        setController(made);
        await made.initialize();
      } catch (e) {
        logDebug(`qr: camera did not open (${e instanceof CameraFailure ? e.code : 'unknown'})`);
        if (!mounted.current) return;
        // Takes the preview down. controllerRef still holds the controller, so the cleanup
        // disposes of it later.
        setController(null);
        setFailure(failureText(e));
      }
    };
    void open();
    return () => {
      const c = controllerRef.current ?? made;
      controllerRef.current = null;
      // With no controller the optional call skips the catch as well. A failed dispose is ignored
      // because the screen is already going away.
      c?.dispose().catch(() => undefined);
    };
  }, [mounted]);

  const onDetect = useCallback(
    (codes: readonly ScannedCode[]) => {
      if (handled.current) return;
      // Codes whose value is null are passed over: for [null, "ABC"] the text handed on is "ABC".
      const first = codes.find((c) => c.value !== null);
      if (first?.value) close(first.value);
    },
    [close],
  );

  const toggleTorch = async () => {
    const c = controllerRef.current;
    if (!c?.isInitialized) return;
    try {
      // torchOn flips only after the driver accepts the change, so a refusal leaves the icon and
      // the checked state as they were.
      await c.setFlashMode(torchOn ? 'off' : 'torch');
      if (mounted.current) setTorchOn(!torchOn);
    } catch {
      if (mounted.current) showQloSnack(TORCH_REFUSED);
    }
  };

  const Preview = cameraDriver().Preview;

  return (
    <View testID="qr-scan-screen" style={styles.page}>
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.appBar}>
          <QloIconButton
            testID="qr-scan-back"
            icon={({ size }) => <MaterialIcons name="arrow-back" size={size} color={WHITE} />}
            accessibilityLabel="Volver"
            onPress={() => close(null)}
          />
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <QloIconButton
            testID="qr-scan-torch"
            icon={({ size }) => (
              <MaterialIcons name={torchOn ? 'flashlight-off' : 'flashlight-on'} size={size} color={WHITE} />
            )}
            accessibilityLabel="Linterna"
            accessibilityState={{ checked: torchOn }}
            onPress={() => void toggleTorch()}
          />
        </View>
        <View style={styles.body}>
          {failure !== null ? (
            <View style={styles.failure}>
              <Text testID="qr-scan-failure" style={styles.failureText}>
                {failure}
              </Text>
            </View>
          ) : controller ? (
            <Preview controller={controller} style={StyleSheet.absoluteFill} onBarcodes={onDetect} />
          ) : null}
          <View pointerEvents="none" style={styles.finderWrap}>
            <View testID="qr-scan-finder" style={styles.finder} />
          </View>
          <Text pointerEvents="none" style={styles.hint}>
            {hint}
          </Text>
        </View>
      </SafeAreaView>
    </View>
  );
}

/** Opens the scanner as a full-screen page; resolves with the text read, or null. */
export function openQrScanner(title: string, hint: string): Promise<string | null> {
  return presentPage<string>((close) => <QrScanScreen title={title} hint={hint} onClose={close} />);
}

/**
 * finderWrap and hint are positioned absolutely and come after the preview in the tree, so they
 * lie over it; they stay on screen beside a failure message too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, backgroundColor: BLACK },
  title: { flex: 1, color: WHITE, fontSize: 20, fontWeight: '600' },
  body: { flex: 1, overflow: 'hidden', backgroundColor: BLACK },
  failure: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  failureText: { color: WHITE, fontSize: 16, textAlign: 'center' },
  finderWrap: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  finder: { width: 240, height: 240, borderWidth: 3, borderColor: WHITE, borderRadius: 20 },
  hint: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 48,
    color: WHITE,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
  },
});
