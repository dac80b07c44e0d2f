/*
 * Checks the asset widgets' lookup tables, the photo thumbnail and the two platform providers. The
 * lookups are called directly with table rows, while the thumbnail is rendered and asserts on both
 * the screen and the requests the fake service recorded. The share and picker providers are read
 * from the app store, so their calls end in the installed fakes, whose queues and failure switches
 * set the outcome. Thumbnail tests wait for the button to change state or the service to go quiet
 * before asserting, because downloads finish later than the first render.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { fakes } from '@test/fakes/install';
import { assetManagerBootstrap } from '@test/fake_service/assets_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { until, untilServiceQuiet } from '@test/until';
import { appStore } from '@/core/providers/app_store';
import { AssetFileRef, AssetRow } from './assets_models';
import {
  ASSET_ICONS,
  AssetThumb,
  assetDocumentPickerProvider,
  assetIcon,
  assetIconOf,
  assetTone,
  sharePdfProvider,
} from './assets_widgets';

beforeEach(() => {
  // The token and bootstrap are put back before each test, so the thumbnails' requests start from
  // the same session.
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  fakeService.bootstrap = assetManagerBootstrap();
});

describe('asset icons', () => {
  it('offers 29 keys in order, the box last', () => {
    // The whole key list is compared, so adding, removing or moving an entry fails here; the order
    // is what the icon grid shows.
    expect(ASSET_ICONS.map((i) => i.key)).toEqual([
      'car',
      'pickup',
      'truck',
      'van',
      'motorcycle',
      'forklift',
      'laptop',
      'desktop',
      'monitor',
      'printer',
      'server',
      'router',
      'phone',
      'tablet',
      'radio',
      'camera',
      'headset',
      'chair',
      'desk',
      'cabinet',
      'tool',
      'drill',
      'ladder',
      'key',
      'card',
      'uniform',
      'helmet',
      'medical',
      'box',
    ]);
    expect(ASSET_ICONS.find((i) => i.key === 'helmet')?.label).toBe('Seguridad');
    expect(ASSET_ICONS.at(-1)).toEqual({ key: 'box', icon: 'inventory-2', label: 'Otro' });
  });

  // "boat" is not in the table, so the lookup goes on to the furniture kind and ends at "chair";
  // with neither key nor category it ends at the box.
  it.each([
    [
      'the key "truck" whatever the category',
      { icon: 'truck', category: { kind: 'furniture' } },
      'local-shipping',
    ],
    ['the key boat with a furniture category', { icon: 'boat', category: { kind: 'furniture' } }, 'chair'],
    ['no key and no category', {}, 'inventory-2'],
    ['no key and an IT category', { category: { kind: 'it' } }, 'laptop-mac'],
  ])('%s', (_, json, icon) => {
    expect(assetIconOf(AssetRow.from(json))).toBe(icon);
  });

  // Kinds match by exact case, so "Vehicle" gets the box just as null does.
  it.each([
    ['vehicle', 'directions-car-filled'],
    ['it', 'laptop-mac'],
    ['mobile', 'smartphone'],
    ['furniture', 'chair'],
    ['tool', 'handyman'],
    ['other', 'inventory-2'],
    ['Vehicle', 'inventory-2'],
    [null, 'inventory-2'],
  ])('the kind %j falls back on %s', (kind, icon) => {
    expect(assetIcon(kind)).toBe(icon);
  });
});

describe('assetTone', () => {
  // "toString" exists on every plain object by inheritance; the row proves that the lookup accepts
  // own keys alone and does not hand back a function as a tone.
  it.each([
    ['available', 'ok'],
    ['assigned', 'info'],
    ['pending_acceptance', 'warn'],
    ['maintenance', 'warn'],
    ['lost', 'bad'],
    ['retired', 'neutral'],
    ['', 'neutral'],
    ['Available', 'neutral'],
    ['toString', 'neutral'],
  ])('%j is %s', (status, tone) => {
    expect(assetTone(status)).toBe(tone);
  });
});

describe('AssetThumb', () => {
  const file = (json: Record<string, unknown>) => AssetFileRef.from(json);

  it('two thumbnails of one file share one download of the 320 variant; the slot is the caption', async () => {
    renderWithTheme(
      <View>
        <AssetThumb file={file({ uuid: 'file-a-1', slot: 'Lado izquierdo' })} size={64} testID="t1" />
        <AssetThumb file={file({ uuid: 'file-a-1' })} size={96} testID="t2" />
      </View>,
    );
    // The button stays disabled until bytes arrive, so its enabling marks the end of the download.
    await until(() => !screen.getByTestId('t1-open').props.accessibilityState?.disabled);
    const downloads = fakeService.requestsTo('/assets/files/file-a-1');
    // The sizes drawn are 64 and 96, yet one request with size 320 is expected: the drawn size
    // takes no part in the query.
    expect(downloads.map((r) => r.query)).toEqual([{ size: '320' }]);
    expect(screen.getByText('Lado izquierdo')).toBeTruthy();
    // Captions are the one-line texts; a count of 1 shows that the thumbnail without a slot draws
    // no caption.
    expect(screen.getAllByText(/.+/).filter((t) => t.props.numberOfLines === 1)).toHaveLength(1);
  });

  it('opens the 1280 variant when tapped', async () => {
    renderWithTheme(<AssetThumb file={file({ uuid: 'file-a-2' })} size={64} testID="t" />);
    await until(() => !screen.getByTestId('t-open').props.accessibilityState?.disabled);
    fireEvent.press(screen.getByTestId('t-open'));
    await until(() => screen.queryByTestId('asset-photo-full') !== null);
    // The order matters: the large variant is requested after the tap, when the dialog mounts, and
    // not along with the thumbnail.
    expect(fakeService.requestsTo('/assets/files/file-a-2').map((r) => r.query)).toEqual([
      { size: '320' },
      { size: '1280' },
    ]);
  });

  it('shows a broken image for bytes that are no image', async () => {
    // Status 200 makes the download itself succeed, so what is tested is the image check on the
    // bytes, not the error path.
    fakeService.once('GET', '/assets/files/file-x-1', { status: 200, text: 'not an image' });
    renderWithTheme(<AssetThumb file={file({ uuid: 'file-x-1' })} size={64} testID="t" />);
    await until(() => !screen.getByTestId('t-open').props.accessibilityState?.disabled);
    expect(screen.getByTestId('t-broken')).toBeTruthy();
  });

  it('keeps its placeholder when the download fails, and a tap does nothing', async () => {
    renderWithTheme(<AssetThumb file={file({ uuid: 'nope' })} size={64} testID="t" />);
    await until(() => fakeService.requestsTo('/assets/files/nope').length === 1);
    // Waiting for quiet lets the failure arrive first; without it the button would be disabled
    // simply because the download was still running.
    await untilServiceQuiet();
    expect(screen.getByTestId('t-open')).toBeDisabled();
  });
});

describe('sharePdfProvider', () => {
  // Directories are cut from the name before sharing. ".." has no separator to cut at, so it
  // passes through the provider and the file share replaces it with "archivo".
  it.each([
    ['etiqueta-VEH-001.pdf', 'etiqueta-VEH-001.pdf'],
    ['../../etc/acta-ACT-1.pdf', 'acta-ACT-1.pdf'],
    ['..', 'archivo'],
  ])('shares %j from the temporary directory as %j', async (name, stored) => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    await appStore().get(sharePdfProvider)(bytes, name);
    const [sheet] = fakes().share.sheets;
    const temporary = fakes().files.directory('temporary');
    expect(sheet).toEqual({ path: `${temporary}/${stored}`, mimeType: 'application/pdf', subject: stored });
    // The stored file is read back, which proves the bytes reached the path given to the sheet.
    expect(Array.from(await fakes().files.readBytes(sheet.path))).toEqual([0x25, 0x50, 0x44, 0x46]);
  });

  it('lets a failed sheet reach the caller', async () => {
    fakes().share.failSheet = true;
    await expect(appStore().get(sharePdfProvider)(new Uint8Array([1]), 'a.pdf')).rejects.toThrow(
      'share unavailable',
    );
  });
});

describe('assetDocumentPickerProvider', () => {
  // The picker reports a generic type in each row, so the expected type can come from nowhere but
  // the file name, whatever its case.
  it.each([
    ['Denuncia.PDF', 'application/pdf'],
    ['foto.JPG', 'image/jpeg'],
    ['foto.jpeg', 'image/jpeg'],
    ['scan.png', 'image/png'],
  ])('a picked %s is sent as %s under its own name', async (name, mime) => {
    const bytes = new Uint8Array([1, 2, 3]);
    fakes().documentPicker.queue.push({ bytes, name, mimeType: 'application/octet-stream' });
    await expect(appStore().get(assetDocumentPickerProvider)()).resolves.toEqual({ bytes, mime, name });
    expect(fakes().documentPicker.openings).toEqual([{ extensions: ['pdf', 'jpg', 'jpeg', 'png'] }]);
  });

  // Cancelling and failing must stay apart for the caller: null for the first, a rejection for the
  // second.
  it('gives nothing when the user cancels, and lets a broken picker fail', async () => {
    fakes().documentPicker.queue.push(null);
    await expect(appStore().get(assetDocumentPickerProvider)()).resolves.toBeNull();
    fakes().documentPicker.failNext = true;
    await expect(appStore().get(assetDocumentPickerProvider)()).rejects.toThrow('picker unavailable');
  });
});
