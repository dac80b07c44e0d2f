/*
 * Exercises the two receipt pickers and the name check behind them, with the platform drivers
 * replaced by fakes. A case first queues what the fake camera or document picker will hand back,
 * then calls the function held by the provider and looks at the name, type and bytes that come
 * out. A null in the queue stands for a closed camera.
 */
import { joinPath } from '@/core/platform/files/files';
import { appStore } from '@/core/providers/app_store';
import { fakes } from '@test/fakes/install';
import { fakeImageBytes, parseFakeImage } from '@test/fakes/fake_images';
import { isReceiptName, pickReceiptFileProvider, pickReceiptPhotoProvider } from './claim_receipts';

async function cameraPhoto(width: number, height: number, name = 'IMG_20261221_103000.jpg') {
  const dir = joinPath(fakes().files.directory('temporary'), 'ImagePicker');
  const path = joinPath(dir, name);
  await fakes().files.writeBytes(path, fakeImageBytes(width, height));
  // The picker hands over a path and the provider then reads the bytes from the file system, so
  // the image has to be written under that path before the pick starts.
  fakes().imagePicker.queue.push(path);
  return path;
}

describe('the receipt photo', () => {
  it('opens the camera, never the gallery, at quality 85 and 2400 pixels wide at most', async () => {
    await cameraPhoto(1200, 1600);
    const picked = await appStore().get(pickReceiptPhotoProvider)();
    expect(fakes().imagePicker.sources).toEqual(['camera']);
    expect(fakes().imagePicker.cameraOptions).toEqual([{ quality: 85, maxWidth: 2400 }]);
    expect(picked?.name).toBe('IMG_20261221_103000.jpg');
    expect(picked?.type).toBe('image/jpeg');
  });

  // The limit is on the width alone: 4000 × 3000 shrinks by 2400 / 4000 = 0.6 to 2400 × 1800,
  // while 1080 × 1920 stays although it is tall.
  it.each([
    [
      'wider than 2400 is scaled to 2400, keeping its proportions and its name',
      4000,
      3000,
      [2400, 1800],
      true,
    ],
    ['exactly 2400 is sent as the camera made it', 2400, 1800, [2400, 1800], false],
    ['narrower stays as it is', 1080, 1920, [1080, 1920], false],
  ])('a photo %s', async (_, width, height, size, reencoded) => {
    await cameraPhoto(width, height);
    const picked = await appStore().get(pickReceiptPhotoProvider)();
    const image = parseFakeImage(picked!.bytes);
    expect([image?.width, image?.height]).toEqual(size);
    expect(picked!.name).toBe('IMG_20261221_103000.jpg');
    // An empty list of compress calls shows that the photo was not encoded a second time, which
    // would cost quality for no gain in size limits.
    expect(fakes().images.compressCalls.length > 0).toBe(reencoded);
    if (reencoded) expect(fakes().images.compressCalls[0].options.quality).toBe(85);
  });

  it('a closed camera gives nothing', async () => {
    fakes().imagePicker.queue.push(null);
    expect(await appStore().get(pickReceiptPhotoProvider)()).toBeNull();
  });
});

describe('the receipt file', () => {
  // The last dot decides, so "factura.pdf.exe" counts as "exe". "pdf" has no dot and ".pdf" has it
  // at index 0, and both yield an empty extension.
  it.each([
    ['factura.pdf', true],
    ['CFDI-A1B2.XML', true],
    ['ticket.JPEG', true],
    ['ticket.jpg', true],
    ['scan.png', true],
    ['scan.webp', true],
    ['notas.txt', false],
    ['factura.pdf.exe', false],
    ['pdf', false],
    ['.pdf', false],
  ])('%j is a receipt: %p', (name, ok) => {
    expect(isReceiptName(name)).toBe(ok);
  });

  it('offers the receipt kinds and hands over the picked bytes, name and type', async () => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    // With no media type from the picker, "application/pdf" can come only from the name, whose
    // "PDF" is lowered before the lookup. The quotes in the name must survive untouched.
    fakes().documentPicker.queue.push({ bytes, name: 'Factura "Safi".PDF', mimeType: null });
    const picked = await appStore().get(pickReceiptFileProvider)();
    expect(fakes().documentPicker.openings).toEqual([
      { extensions: ['pdf', 'jpg', 'jpeg', 'png', 'webp', 'xml'] },
    ]);
    expect(picked).toEqual({ bytes, name: 'Factura "Safi".PDF', type: 'application/pdf' });
  });

  it('a file of another extension counts as no pick', async () => {
    // The media type alone would pass as XML; the ".txt" in the name is what turns the pick into
    // null.
    fakes().documentPicker.queue.push({
      bytes: new Uint8Array([1]),
      name: 'notas.txt',
      mimeType: 'text/xml',
    });
    expect(await appStore().get(pickReceiptFileProvider)()).toBeNull();
  });
});
