import { appendFilePart, appendTextPart, filePartFromBytes, multipartName } from './multipart';

// Names reach a multipart header from outside (a picked file's name, a photo slot). Every
// caller goes through these helpers, so the escaping is checked here once, for all of them.
const NAMES: [string, string][] = [
  ['factura.pdf', 'factura.pdf'],
  ['Factura "Safi".pdf', 'Factura %22Safi%22.pdf'],
  ['línea\r\nnueva.jpg', 'línea%0D%0Anueva.jpg'],
  ['solo\rretorno', 'solo%0Dretorno'],
  ['solo\nsalto', 'solo%0Asalto'],
  ['Año ñandú 100% ü.xml', 'Año ñandú 100% ü.xml'],
  ["comilla ' simple; x=1", "comilla ' simple; x=1"],
  ['%22 ya escrito', '%22 ya escrito'],
];

describe('names in multipart headers', () => {
  it.each(NAMES)('%j is written %j', (name, written) => {
    expect(multipartName(name)).toBe(written);
  });

  it.each(NAMES)(
    'a file part named %j goes into the form as %j, under an escaped field',
    async (name, written) => {
      const form = new FormData();
      const append = jest.spyOn(form, 'append');
      appendFilePart(
        form,
        'photos["a"]',
        await filePartFromBytes(new Uint8Array([1, 2]), name, 'image/jpeg'),
      );
      appendTextPart(form, 'nota\n', 'texto "libre"');
      // The browser's form takes the file name apart; React Native's reads it from the part.
      const fileName = (c: unknown[]) => c[2] ?? (c[1] as { name?: string }).name;
      expect(
        append.mock.calls.map((c) => [c[0], typeof c[1] === 'string' ? undefined : fileName(c)]),
      ).toEqual([
        ['photos[%22a%22]', written],
        ['nota%0A', undefined],
      ]);
      // The value of a text part is the body, not a header: it stays as typed.
      expect(append.mock.calls[1][1]).toBe('texto "libre"');
    },
  );
});
