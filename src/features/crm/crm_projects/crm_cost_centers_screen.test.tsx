// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { queryClient } from '@/core/providers/query_client';
import { signInCrm } from '@test/crm/crm_session';
import { fakeService } from '@test/fake_service/state';
import { renderApp } from '@test/navigation/render_app';
import { until } from '@test/until';
import { centerDraftOf, costCentersBody } from './crm_cost_centers_screen';
import { crmProjectOptionsProvider } from './crm_projects_providers';

describe('the save body', () => {
  // The blank row must come out without a uuid key: toEqual would reject a uuid of null here.
  it.each([
    ['no rows', [], { centers: [] }],
    ['a new empty row', [centerDraftOf()], { centers: [{ code: '', name: '' }] }],
    [
      'trimmed texts, the uuid first',
      [{ uuid: 'cc-1', code: ' TI ', name: ' Sistemas  ' }],
      { centers: [{ uuid: 'cc-1', code: 'TI', name: 'Sistemas' }] },
    ],
  ])('%s', (_what, rows, body) => {
    const out = costCentersBody(rows);
    expect(out).toEqual(body);
    // toEqual ignores the order of keys, so the order is checked apart. Only the third case has a
    // uuid and gets this far.
    if (rows.length && rows[0].uuid)
      expect(Object.keys((out.centers as object[])[0])).toEqual(['uuid', 'code', 'name']);
  });

  // Odd input is read leniently: the number 7 becomes the text '7', an empty uuid becomes null and
  // a missing name becomes ''. The archived flag must not reach the draft, as toEqual would fail
  // on the extra key.
  it.each([
    [
      { uuid: 'cc-1', code: 'TI', name: 'Sistemas', archived: false },
      { uuid: 'cc-1', code: 'TI', name: 'Sistemas' },
    ],
    [
      { uuid: '', code: 7 },
      { uuid: null, code: '7', name: '' },
    ],
  ])('reads %j as a row', (center, row) => expect(centerDraftOf(center)).toEqual(row));
});

/**
 * A function, so that each call reads the requests made up to that moment.
 */
const puts = () => fakeService.requestsTo('/crm/cost-centers', 'PUT');

/**
 * Signs in before rendering, then goes through the home screen, because the push needs a mounted
 * router.
 */
async function openCenters() {
  signInCrm('manager');
  renderApp('src/app', '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push('/crm/cost-centers'));
  await until(() => screen.queryByTestId('crm-cost-centers-screen') !== null);
  // Loading ends with rows or with a load error, so the failed-load test can use this helper too.
  await until(() => screen.queryByTestId('crm-cost-centers-loading') === null);
}

describe('CrmCostCentersScreen', () => {
  it('edits the active centres, lists the archived one, and saves the whole list', async () => {
    await openCenters();
    // Three active centres take positions 0 to 2. The archived one gets no editable row and
    // appears only as text.
    expect(screen.getByTestId('crm-cost-center-2')).toBeTruthy();
    expect(screen.queryByTestId('crm-cost-center-3')).toBeNull();
    expect(screen.getByText('ARCHIVADOS')).toBeTruthy();
    expect(screen.getByText('EXP · Exposiciones 2025')).toBeTruthy();
    // Spied on after the load, so calls made while the screen opened are not counted.
    const invalidated = jest.spyOn(queryClient(), 'invalidateQueries');

    // Archiving the first row moves the others up to its key.
    fireEvent.press(screen.getByTestId('crm-cost-center-0-archive'));
    expect(screen.getByTestId('crm-cost-center-0-code').props.value).toBe('MKT');
    // Two rows are left after the archiving, so the new one lands at position 2.
    fireEvent.press(screen.getByTestId('crm-cost-center-add'));
    // The spaces around both texts are deliberate: the body below must hold them trimmed.
    fireEvent.changeText(screen.getByTestId('crm-cost-center-2-code'), ' VEN ');
    fireEvent.changeText(screen.getByTestId('crm-cost-center-2-name'), 'Ventas Bajío ');
    fireEvent.press(screen.getByTestId('crm-cost-centers-save'));

    await until(() => screen.queryByTestId('crm-cost-centers-screen') === null);
    // Archiving is sent as an absence: the removed centre is simply not in the list. The new row
    // goes last, without a uuid.
    expect(puts()[0].body).toEqual({
      centers: [
        { uuid: 'cc-mkt', code: 'MKT', name: 'Mercadotecnia' },
        { uuid: 'cc-dg', code: 'DG', name: 'Dirección general' },
        { code: 'VEN', name: 'Ventas Bajío' },
      ],
    });
    // Compares the full list of calls, so one more invalidation would fail the test.
    expect(invalidated.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      crmProjectOptionsProvider().queryKey,
    ]);
    await until(() => screen.queryByText('Centros guardados.') !== null);
  });

  it('a refused save keeps the rows and shows the message above "Guardar"', async () => {
    await openCenters();
    fireEvent.press(screen.getByTestId('crm-cost-center-add'));
    fireEvent.press(screen.getByTestId('crm-cost-centers-save'));
    await until(() => screen.queryByTestId('crm-cost-centers-error') !== null);
    expect(screen.getByTestId('crm-cost-centers-error')).toHaveTextContent(
      'Cada centro necesita clave y nombre.',
    );
    // The empty objects match rows of any content, but the array length must be four. This shows
    // that the blank row was sent and that the refusal came from the service.
    expect(puts()[0].body).toMatchObject({ centers: [{}, {}, {}, { code: '', name: '' }] });
    expect(screen.getByTestId('crm-cost-center-3')).toBeTruthy();
    expect(screen.getByTestId('crm-cost-centers-save')).not.toBeDisabled();
  });

  it('a failed load shows its message with "Reintentar", without the add button, and comes back after it', async () => {
    // Must be set before the screen opens, since opening it makes the request. It answers once, so
    // the retry gets the usual centres.
    fakeService.once('GET', '/crm/cost-centers', { status: 500, body: { error: { code: 'forbidden' } } });
    await openCenters();
    expect(screen.getByTestId('crm-cost-centers-load-error')).toHaveTextContent(
      'No tienes permiso para realizar esta acción.',
      { exact: false },
    );
    expect(screen.queryByTestId('crm-cost-center-add')).toBeNull();
    expect(screen.queryByTestId('crm-cost-centers-save')).toBeNull();
    fireEvent.press(screen.getByTestId('crm-cost-centers-load-error-retry'));
    await until(() => screen.queryByTestId('crm-cost-center-2') !== null);
    expect(screen.queryByTestId('crm-cost-centers-load-error')).toBeNull();
    expect(screen.getByTestId('crm-cost-center-add')).toBeTruthy();
    expect(screen.getByTestId('crm-cost-centers-archived')).toBeTruthy();
  });
});
