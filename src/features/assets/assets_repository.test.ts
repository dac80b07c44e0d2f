/*
 * Runs the assets repository against a fake service and checks both directions: the method, path,
 * query and body of each request, and the records, messages or errors that come back. Before each
 * test a token is stored and the service gets an asset manager's bootstrap; tests that need
 * another caller replace that bootstrap before their first call. The fake keeps requests in
 * `fakeService.requests`, which `sent` reads once the call has settled. The closing blocks check
 * that file contents stay out of the logs, how a scanned text becomes an asset token, and how
 * multipart names are escaped.
 */
import { AppError } from '@/core/errors/app_error';
import { imageTypeOf } from '@/core/widgets/bytes_uri';
import { multipartName } from '@/core/api/multipart';
import { fakes } from '@test/fakes/install';
import { assetManagerBootstrap } from '@test/fake_service/assets_handlers';
import { fakeService } from '@test/fake_service/state';
import { assetTokenFrom, assetsRepository, type PickedFile } from './assets_repository';

/**
 * Five bytes long; the upload tests expect this length back as `size: 5`.
 */
const JPEG: PickedFile = {
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2]),
  mime: 'image/jpeg',
  name: 'frente.jpg',
};
/**
 * The upper-case extension shows that the file name reaches the service unchanged.
 */
const PDF: PickedFile = {
  bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]),
  mime: 'application/pdf',
  name: 'Denuncia.PDF',
};

// The bootstrap is built anew for each test because some tests replace it with one lacking
// capabilities or with an employee's.
beforeEach(() => {
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  fakeService.bootstrap = assetManagerBootstrap();
});

/** The one request sent, as the fake service recorded it. */
function sent() {
  // Checking the count here makes an unexpected second request fail the test. Tests that send
  // several requests read the list directly.
  expect(fakeService.requests).toHaveLength(1);
  return fakeService.requests[0];
}

/**
 * Keys come in insertion order, so comparing this list checks the order of the form fields as well
 * as their presence.
 */
const keys = (body: unknown) => Object.keys(body as object);
/**
 * A function, so the repository is obtained inside the running test, after `beforeEach` has
 * prepared the fakes.
 */
const repo = () => assetsRepository();

describe('list', () => {
  // An empty search text and a null or undefined status are left out of the query instead of being
  // sent empty.
  it.each([
    ['', null, {}],
    ['ab', 'lost', { q: 'ab', status: 'lost' }],
    ['', 'assigned', { status: 'assigned' }],
    ['NRT', undefined, { q: 'NRT' }],
  ])('q %j and status %j send the query %j', async (q, status, query) => {
    await repo().list(q, status);
    const r = sent();
    expect([r.method, r.path]).toEqual(['GET', '/manage/assets']);
    expect(r.query).toEqual(query);
    // `toEqual` ignores key order and undefined members; the key list settles both, with `q` ahead
    // of `status`.
    expect(Object.keys(r.query)).toEqual(Object.keys(query));
  });

  it('reads the whole envelope: rows and counts', async () => {
    const page = await repo().list('', null);
    expect(page.items.length).toBeGreaterThanOrEqual(12);
    expect(page.counts).toMatchObject({ available: expect.any(Number), lost: 1, retired: 1 });
  });
});

describe('reads', () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected; the request must wait until its own test runs.
  it.each([
    ['options', () => repo().options(), '/manage/assets/options'],
    ['detail', () => repo().detail('as/1?x'), '/manage/assets/as%2F1%3Fx'],
    ['scan', () => repo().scan('abc/def'), '/manage/assets/scan/abc%2Fdef'],
    ['mine', () => repo().mine(), '/me/assets'],
    ['myAssignment', () => repo().myAssignment('h 1'), '/me/assets/assignments/h%201'],
    ['myScan', () => repo().myScan('t1'), '/me/assets/scan/t1'],
    ['label', () => repo().label('as-1'), '/manage/assets/as-1/label'],
    ['adminActa', () => repo().adminActa('asg-1'), '/manage/asset-assignments/asg-1/acta'],
    ['myActa', () => repo().myActa('asg-1'), '/me/assets/assignments/asg-1/acta'],
  ])('%s sends GET %s with every variable segment encoded', async (_, call, path) => {
    // Only the outgoing request matters here, so a refusal of a made-up identifier is swallowed.
    await call().catch(() => undefined);
    const r = fakeService.requests[0];
    expect(r.method).toBe('GET');
    // `pathname` drops any query but keeps percent escapes. For 'as/1?x' the expected segment is
    // as%2F1%3Fx; unescaped, the slash would split the segment and the question mark would start a
    // query.
    expect(new URL(`https://x${r.path}`).pathname).toBe(path);
  });

  it('file asks for the size and gives the bytes', async () => {
    const bytes = await repo().file('file-asg-1-1', 320);
    // The size is given as a number and arrives as text, as query values do.
    expect(sent().query).toEqual({ size: '320' });
    expect(imageTypeOf(bytes)).not.toBeNull();
  });

  it('scan of an unknown token fails with the service message', async () => {
    // Turning the rejection into a value lets two checks look at the same error. If the call
    // succeeded, the value would not be an `AppError` and the first check would fail.
    const e = await repo()
      .scan('x'.repeat(32))
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(AppError);
    expect((e as AppError).message).toBe('Esta etiqueta no corresponde a ningún activo de tu empresa.');
  });

  it('a caller without the capability is refused', async () => {
    // Only the access part is replaced; the rest of the manager's bootstrap stays.
    fakeService.bootstrap = { ...assetManagerBootstrap(), access: { capabilities: [] } };
    await expect(repo().list('', null)).rejects.toMatchObject({ status: 403 });
  });
});

describe('writes', () => {
  it('save posts a new asset and puts an edit, the body unchanged', async () => {
    const body = { name: 'Silla', category_uuid: 'cat-mob', specs: {}, purchase_cost: null };
    // A null uuid means a new asset and selects POST. The uuid from the answer then selects PUT on
    // that asset's own path.
    const created = await repo().save(null, body);
    expect(fakeService.requests[0]).toMatchObject({ method: 'POST', path: '/manage/assets', body });
    await repo().save(created.uuid, { name: 'Silla alta' });
    expect(fakeService.requests[1]).toMatchObject({ method: 'PUT', path: `/manage/assets/${created.uuid}` });
  });

  // Empty notes and a null mileage produce no form field at all. The photos come last, one field
  // per slot in the order of the map, with the slot name inside the brackets.
  it.each([
    ['empty notes, no mileage', '', null, ['employee_uuid', 'photos[Frente]', 'photos[Lado izquierdo]']],
    [
      'notes and mileage',
      'Con llaves',
      48300,
      ['employee_uuid', 'notes', 'mileage', 'photos[Frente]', 'photos[Lado izquierdo]'],
    ],
  ])('assign with %s', async (_, notes, mileage, fields) => {
    const photos = new Map([
      ['Frente', JPEG],
      ['Lado izquierdo', { ...JPEG, name: 'izq.jpg' }],
    ]);
    await repo().assign('as-moto', 'emp-ana', mileage, notes, photos);
    const r = sent();
    expect([r.method, r.path]).toEqual(['POST', '/manage/assets/as-moto/assign']);
    expect(keys(r.body)).toEqual(fields);
    const b = r.body as Record<string, unknown>;
    expect(b.employee_uuid).toBe('emp-ana');
    // Form fields carry text, so the number 48300 arrives as '48300'.
    if (mileage !== null) expect(b.mileage).toBe('48300');
    // The fake records an uploaded file as its name, byte count and type, not its contents.
    expect(b['photos[Lado izquierdo]']).toEqual({ file: 'izq.jpg', size: 5, type: 'image/jpeg' });
    expect(r.headers['idempotency-key']).toBeUndefined();
  });

  // The description decides whether the asset goes on to maintenance: null and '' both leave out
  // `to_maintenance` and `maintenance_description`.
  it.each([
    ['no description', null, ['condition', 'photos[Odómetro]']],
    ['an empty description', '', ['condition', 'photos[Odómetro]']],
    [
      'a description',
      'Frenos',
      ['condition', 'notes', 'mileage', 'to_maintenance', 'maintenance_description', 'photos[Odómetro]'],
    ],
  ])('receive with %s', async (_, description, fields) => {
    // One flag also switches the mileage and the notes, so the third case exercises every optional
    // field together.
    const withAll = description === 'Frenos';
    await repo().receive(
      'as-pickup',
      'good',
      description,
      withAll ? 48500 : null,
      withAll ? 'Sin daños' : '',
      new Map([['Odómetro', JPEG]]),
    );
    const r = sent();
    expect(r.path).toBe('/manage/assets/as-pickup/receive');
    expect(keys(r.body)).toEqual(fields);
    if (withAll)
      expect(r.body).toMatchObject({
        to_maintenance: '1',
        maintenance_description: 'Frenos',
        mileage: '48500',
      });
  });

  // Each on an asset whose status admits it: the handover pending, the phone lost.
  it.each([
    ['cancel', 'as-macbook', 'Ya no', { notes: 'Ya no' }],
    ['cancel', 'as-macbook', null, {}],
    ['recovered', 'as-iphone', 'Apareció', { notes: 'Apareció' }],
    ['recovered', 'as-iphone', undefined, {}],
  ] as const)('%s of %s with notes %j posts %j', async (op, uuid, notes, body) => {
    // `as const` on the table keeps `op` as one of two literal method names, which lets TypeScript
    // accept it as an index on the repository.
    await repo()[op](uuid, notes);
    expect(sent()).toMatchObject({ method: 'POST', path: `/manage/assets/${uuid}/${op}`, body });
  });

  // The document comes second in the call but last in the form. Without one the field is absent,
  // not null.
  it('lost sends kind and notes, and the document only when given', async () => {
    await repo().lost('as-galaxy', PDF, 'stolen', 'En el metro');
    await repo().lost('as-moto-g', null, 'lost', 'Se quedó en el taxi');
    const [withDoc, without] = fakeService.requests;
    expect(keys(withDoc.body)).toEqual(['kind', 'notes', 'document']);
    expect((withDoc.body as Record<string, unknown>).document).toEqual({
      file: 'Denuncia.PDF',
      size: 4,
      type: 'application/pdf',
    });
    expect(without.body).toEqual({ kind: 'lost', notes: 'Se quedó en el taxi' });
  });

  // Unlike the handover, empty notes are sent here as ''. Mind the argument order: notes come
  // before the reason, both are texts, and swapping them would still compile.
  it('retire always sends reason and notes', async () => {
    await repo().retire('as-lenovo', '', 'obsolete');
    expect(sent().body).toEqual({ reason: 'obsolete', notes: '' });
  });

  // The van is in the shop; the motorcycle is available.
  it.each([
    ['close', 'as-van', '/manage/assets/as-van/maintenance/close', { cost: 1200 }],
    ['open', 'as-moto', '/manage/assets/as-moto/maintenance', { cost: 1200, mode: 'open' }],
    ['log', 'as-van', '/manage/assets/as-van/maintenance', { cost: 1200, mode: 'log' }],
  ])('maintenance %s posts to its path', async (mode, uuid, path, body) => {
    const fields = { cost: 1200 };
    // Closing has its own path and sends the fields alone. Opening and logging share one path and
    // are told apart by the `mode` added to the body.
    await repo().maintenance(uuid, mode, mode === 'close' ? fields : { ...fields, description: 'Aceite' });
    expect(sent()).toMatchObject({ path, body });
    // The check above tolerates extra members; this exact one makes sure that closing sends no
    // `mode`.
    if (mode === 'close') expect(sent().body).toEqual(body);
    // In the close case the caller's own object is handed over, so a repository that wrote `mode`
    // into it would be caught here.
    expect(fields).toEqual({ cost: 1200 });
  });
});

describe("the employee's answers", () => {
  // Puts an employee number into the bootstrap; it has to run before the repository call.
  const mine = () => {
    fakeService.bootstrap = { ...assetManagerBootstrap(), employee: { employee_number: 'E-0136' } };
  };

  it('accept sends the terms and the signature as firma.png', async () => {
    mine();
    // The answer is split in two: the updated handover and the notice to show the employee.
    const { assignment, message } = await repo().accept(
      'asg-macbook',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
    const r = sent();
    expect(keys(r.body)).toEqual(['accept_terms', 'signature']);
    expect(r.body).toEqual({
      accept_terms: '1',
      signature: { file: 'firma.png', size: 4, type: 'image/png' },
    });
    expect(assignment.status).toBe('accepted');
    expect(message).toBe('Recepción aceptada. Tu acta responsiva está lista.');
  });

  // Rejecting resolves to the notice alone. A missing message falls back to 'Listo.', and a number
  // is turned into text, so 42 gives '42'.
  it.each([
    [undefined, 'Listo.'],
    [42, '42'],
    ['Rechazada.', 'Rechazada.'],
  ])('reject whose answer has the message %j gives %j', async (answered, message) => {
    // Prepares the answer for one request with this method and path, which lets the test choose
    // the message.
    fakeService.once('POST', '/me/assets/assignments/asg-1/reject', {
      status: 200,
      body: { data: answered === undefined ? {} : { message: answered } },
    });
    await expect(repo().reject('asg-1', 'No es mío')).resolves.toBe(message);
    expect(sent().body).toEqual({ reason: 'No es mío' });
  });

  it('accept without a message gives "Listo."', async () => {
    fakeService.once('POST', '/me/assets/assignments/asg-1/accept', {
      status: 200,
      body: { data: { uuid: 'asg-1' } },
    });
    // A successful answer without a notice still gives the screen something to show, the same
    // fallback as for a rejection.
    await expect(repo().accept('asg-1', new Uint8Array([1]))).resolves.toMatchObject({ message: 'Listo.' });
  });
});

describe('logs', () => {
  it('never carry photos, PDFs or the signature, even when the calls fail', async () => {
    const signature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
    await repo()
      .accept('asg-none', signature)
      .catch(() => undefined);
    await repo().file('file-asg-1-1', 1280);
    await repo().label('as-pickup');
    await repo().assign('as-moto', 'emp-ana', null, '', new Map([['Frente', JPEG]]));
    // Set only after the earlier calls, which need normal answers; the label request that follows
    // covers the refused case.
    fakeService.scenario = 'unauthorized';
    await repo()
      .label('as-pickup')
      .catch(() => undefined);
    const logged = fakes().logger.lines.join('\n');
    // The marks cover different ways a file could leak: PDF and JPEG header texts, uploaded file
    // names, base64 data, and the replacement character that appears when raw bytes are decoded as
    // text.
    for (const leak of ['%PDF', 'firma.png', 'frente.jpg', 'base64', 'JFIF', '\ufffd'])
      expect(logged).not.toContain(leak);
  });
});

describe('assetTokenFrom', () => {
  // Exactly 32 characters long. The cases below cut it with `slice`, so a replacement must keep
  // that length.
  const ID = 'hbrpoig8f1cbfno6b9m80o2rak1vrjnv';
  // After outer blanks and a single final slash are dropped, the last 32 characters decide, and
  // the token is given in lower case. 'XYZ' plus the identifier therefore still reads, while a
  // second slash stays among the 32 and spoils it. The invitation link ends in only 24 characters
  // without a hyphen, so its last 32 include hyphens and give null.
  it.each([
    ['a bare identifier', ID, ID],
    ['a link ending in /a/<id>', `https://app.quillora.example/a/${ID}`, ID],
    ['a bare identifier and one "/"', `${ID}/`, ID],
    ['a link and one "/"', `https://app.quillora.example/a/${ID}/`, ID],
    ['blanks around', `  ${ID}\n`, ID],
    ['upper case', ID.toUpperCase(), ID],
    ['a longer run: its last 32', `XYZ${ID}`, ID],
    ['no "/a/" in front', `https://x.example/assets/${ID}`, ID],
    ['31 characters', ID.slice(1), null],
    ['followed by "//"', `${ID}//`, null],
    ['a "-" in the last 32', `${ID.slice(0, 20)}-${ID.slice(21)}`, null],
    ['accented letters', `${ID.slice(0, 31)}ñ`, null],
    [
      'an invitation link',
      'https://app.quillora.example/activate?t=qlo-inv-demo-8Hq2mX9pL4vR8sK1nT6wY3zB',
      null,
    ],
    ['nothing', '', null],
  ])('%s', (_, text, token) => {
    expect(assetTokenFrom(text)).toBe(token);
  });
});

describe('multipart names', () => {
  // Only double quotes, carriage returns and line feeds are escaped, because they would break the
  // quoted name in the part's header. A percent sign stays as it is: '100%' does not become
  // '100%25'.
  it.each([
    ['photos[Odómetro]', 'photos[Odómetro]'],
    ['a"b', 'a%22b'],
    ['line\r\nbreak', 'line%0D%0Abreak'],
    ['100% "x"', '100% %22x%22'],
  ])('%j is written %j', (name, written) => {
    expect(multipartName(name)).toBe(written);
  });

  it('a photo slot and a file name with quotes or line breaks go to the form escaped', async () => {
    // The spy still calls the real `append`, so the form is built and sent as usual.
    const append = jest.spyOn(FormData.prototype, 'append');
    try {
      await repo().assign(
        'as-moto',
        'emp-ana',
        null,
        '',
        new Map([['Frente "A"', { ...JPEG, name: 'a"\r\n.jpg' }]]),
      );
      // The first and third arguments are the field name and the file name. Text fields pass no
      // third argument, hence undefined for `employee_uuid`.
      expect(append.mock.calls.map((c) => [c[0], c[2]])).toEqual([
        ['employee_uuid', undefined],
        ['photos[Frente %22A%22]', 'a%22%0D%0A.jpg'],
      ]);
    } finally {
      // Restored even when a check fails; otherwise the spy would stay on the shared prototype for
      // later tests.
      append.mockRestore();
    }
    // The service reads the names back as they were written.
    expect(keys(sent().body)).toEqual(['employee_uuid', 'photos[Frente "A"]']);
  });
});
