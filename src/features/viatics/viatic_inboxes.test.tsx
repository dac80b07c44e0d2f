/*
 * Checks what the request and claim inboxes show for each box, and the small functions that build
 * their titles, subtitles and figures. The screen tests queue an answer on the fake service,
 * render, wait for a text that depends on that answer and only then assert. The answer has to be
 * queued before the render, because the screen asks for its rows as soon as it mounts. The text
 * functions are called directly with bare rows, without rendering.
 */
import { screen } from '@testing-library/react-native';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { requestFigure, requestSubtitle } from './request_tile';
import { ViaticClaimsScreen, claimSubtitle, claimTitle, claimsTitle } from './viatic_claims_screen';
import { ViaticRequestsScreen, requestsTitle } from './viatic_requests_screen';

/**
 * Replaces the library's default wait of one second, which a first render with its module loading
 * can exceed.
 */
const SLOW = { timeout: 20_000 };

/**
 * The answer serves a single GET, so a test that renders two screens has to queue it twice.
 */
function rows(path: string, data: unknown[]) {
  fakeService.once('GET', path, { status: 200, body: { data } });
}

// Runs before the render in each test, so the screens start with a stored session.
beforeEach(() => {
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo-autz');
});

describe('the request inbox', () => {
  // The last case is a box name the screen has no entry for: it takes the title of "mine", but
  // neither its floating button nor its empty text.
  it.each([
    ['mine', 'Mis solicitudes', true, 'Sin solicitudes'],
    ['approve', 'Por autorizar', false, 'Nada pendiente'],
    ['disburse', 'Por entregar', false, 'Nada pendiente'],
    ['team', 'Solicitudes del equipo', false, 'Nada pendiente'],
    ['archivo', 'Mis solicitudes', false, 'Nada pendiente'],
  ])('box %p: title %p, floating button %p, empty %p', async (box, title, fab, empty) => {
    rows('/viatics/requests', []);
    renderWithTheme(<ViaticRequestsScreen box={box} />);
    await screen.findByText(empty, {}, SLOW);
    expect(requestsTitle(box)).toBe(title);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('viatics-requests-new') !== null).toBe(fab);
    // An exact match: the box goes out as given, even the unknown one, and no other parameter goes
    // with it.
    expect(fakeService.requestsTo('/viatics/requests')[0].query).toEqual({ box });
  });

  // A text query given a string matches the whole text, so finding 'VIA-1' in the second half
  // proves that the name is absent there.
  it('shows the requester in every box but "mine"', async () => {
    const row = {
      uuid: 'r-1',
      purpose: 'Visita',
      folio: 'VIA-1',
      employee: { name: 'Jorge' },
      status: 'submitted',
    };
    rows('/viatics/requests', [row]);
    const r = renderWithTheme(<ViaticRequestsScreen box="approve" />);
    await screen.findByText('VIA-1 · Jorge', {}, SLOW);
    // The first answer is used up by now, so the same row is queued again for the second box.
    r.unmount();
    rows('/viatics/requests', [row]);
    renderWithTheme(<ViaticRequestsScreen box="mine" />);
    await screen.findByText('VIA-1', {}, SLOW);
  });

  // The account wins over the cost centre, and an empty account falls through to 'CC-210'. Missing
  // or empty parts take their separator with them.
  it.each([
    [
      { folio: 'VIA-1', employee: { name: 'Ana' }, target: { account: 'Regio', cost_center: 'CC' } },
      true,
      'VIA-1 · Ana · Regio',
    ],
    [{ folio: 'VIA-1', target: { account: '', cost_center: 'CC-210' } }, false, 'VIA-1 · CC-210'],
    [{ employee: { name: 'Ana' } }, false, ''],
    [{ folio: '', target: {} }, true, ''],
  ])('the subtitle of %p (requester %p) is %p', (row, showRequester, text) => {
    expect(requestSubtitle(row, showRequester)).toBe(text);
  });

  // An approved amount replaces the requested one: 900 is shown although 1000 was asked for.
  it.each([
    [{ approved: { amount: '900' }, amount: { amount: '1000' } }, '$900.00'],
    [{ approved: null, amount: { amount: '1000' } }, '$1,000.00'],
    [{}, '—'],
  ])('the figure of %p is %p', (row, text) => {
    expect(requestFigure(row)).toBe(text);
  });
});

describe('the claim inbox', () => {
  // As with requests, an unknown box borrows the title of "mine" without its button.
  it.each([
    ['mine', 'Mis comprobaciones', true],
    ['review', 'Por revisar', false],
    ['post', 'Por aplicar', false],
    ['team', 'Comprobaciones del equipo', false],
    ['otra', 'Mis comprobaciones', false],
  ])('box %p: title %p, floating button %p', async (box, title, fab) => {
    rows('/viatics/claims', []);
    renderWithTheme(<ViaticClaimsScreen box={box} />);
    await screen.findByText('Nada por aquí', {}, SLOW);
    expect(claimsTitle(box)).toBe(title);
    expect(screen.queryByTestId('viatics-claims-add') !== null).toBe(fab);
  });

  // Only a real true counts as late. The second row carries the number 1, so two rows give one
  // marker.
  it('marks a late claim in red', async () => {
    rows('/viatics/claims', [
      { uuid: 'c-1', folio: 'COM-1', late: true },
      { uuid: 'c-2', folio: 'COM-2', late: 1 },
    ]);
    renderWithTheme(<ViaticClaimsScreen box="review" />);
    await screen.findByText('COM-1', {}, SLOW);
    expect(screen.getAllByTestId('viatics-claim-late')).toHaveLength(1);
  });

  it.each([
    [{ folio: 'COM-1', request: { folio: 'VIA-9' } }, 'COM-1 · VIA-9'],
    [{ folio: 'COM-1', request: null }, 'COM-1'],
    [{ folio: 'COM-1' }, 'COM-1'],
  ])('the title of %p is %p', (row, text) => {
    expect(claimTitle(row)).toBe(text);
  });

  // In "mine" the employee is left out. A date that cannot be read still shows 'Vence —', while a
  // null date drops that part.
  it.each([
    [{ employee: { name: 'Ana' }, due_on: '2026-12-21' }, 'review', 'Ana · Vence Lun 21 dic'],
    [{ employee: { name: 'Ana' }, due_on: '2026-12-21' }, 'mine', 'Vence Lun 21 dic'],
    [{ employee: { name: 'Ana' }, due_on: 'pronto' }, 'team', 'Ana · Vence —'],
    [{ employee: { name: 'Ana' }, due_on: null }, 'team', 'Ana'],
  ])('the subtitle of %p in %p is %p', (row, box, text) => {
    expect(claimSubtitle(row, box)).toBe(text);
  });
});
