// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { queryClient } from '@/core/providers/query_client';
import { signInCrm } from '@test/crm/crm_session';
import { crmProjectsMemory, refuseCustomFieldsSaveOnce } from '@test/fake_service/crm_projects_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderApp } from '@test/navigation/render_app';
import { until, untilMenusClosed } from '@test/until';
import {
  customFieldsBody,
  fieldDraftOf,
  newFieldDraft,
  splitOptions,
  type FieldDraft,
} from './crm_custom_fields_screen';
import { crmProjectOptionsProvider } from './crm_projects_providers';

/**
 * A blank new row with the given fields laid over it, so each case names only what matters to it.
 */
const draft = (over: Partial<FieldDraft> = {}): FieldDraft => ({ ...newFieldDraft(), ...over });

describe('a definition as a row', () => {
  // toMatchObject compares only the keys listed, so a draft may carry more than these. The flags
  // accept nothing but a real true: the 1 in the first case and the text 'true' in the last both
  // read as false. A missing type becomes 'text'.
  it.each([
    [
      'a list with options',
      { uuid: 'f-1', label: 'Color', type: 'choice', options: ['A', 'B'], required: true, reportable: 1 },
      { uuid: 'f-1', label: 'Color', type: 'choice', options: 'A, B', required: true, reportable: false },
    ],
    [
      'nothing but a uuid',
      { uuid: 'f-2' },
      { uuid: 'f-2', label: '', type: 'text', options: '', required: false, reportable: false },
    ],
    [
      'an empty uuid',
      { uuid: '', label: 'X', required: 'true' },
      { uuid: null, label: 'X', required: false },
    ],
  ])('%s', (_what, def, expected) => expect(fieldDraftOf(def)).toMatchObject(expected));

  // Options are the exception to the lenient reading: a text in place of a list throws. The screen
  // test further down shows this ending as a load error.
  it('fails on options that are a text', () => {
    expect(() => fieldDraftOf({ uuid: 'f', options: 'A, B' })).toThrow();
  });
});

describe('the save body', () => {
  // Options are edited as one text joined with commas, which is ambiguous when an option holds a
  // comma. Untouched, '1,5 L' and '3 L' go back as the two options loaded, although splitting
  // their text would give three. Once the text differs from the loaded one it is split: '1,5 L, 2
  // L' becomes '1', '5 L' and '2 L'. Only the list types send options at all.
  it.each<[string, FieldDraft[], unknown]>([
    ['no rows', [], { fields: [] }],
    ['a new row', [draft()], { fields: [{ label: '', type: 'text', required: false, reportable: false }] }],
    [
      'a typed list: pieces trimmed, empty ones dropped, repeats kept',
      [draft({ label: '  Talla ', type: 'multi_choice', options: 'A,B,, C ,A' })],
      {
        fields: [
          {
            label: 'Talla',
            type: 'multi_choice',
            required: false,
            reportable: false,
            options: ['A', 'B', 'C', 'A'],
          },
        ],
      },
    ],
    [
      'a list switched to text: no options',
      [draft({ uuid: 'f-1', type: 'text', options: 'A, B', required: true })],
      { fields: [{ uuid: 'f-1', label: '', type: 'text', required: true, reportable: false }] },
    ],
    [
      'an untouched option holding a comma stays one option',
      [fieldDraftOf({ uuid: 'f-2', label: 'Capacidad', type: 'choice', options: ['1,5 L', '3 L'] })],
      {
        fields: [
          {
            uuid: 'f-2',
            label: 'Capacidad',
            type: 'choice',
            required: false,
            reportable: false,
            options: ['1,5 L', '3 L'],
          },
        ],
      },
    ],
    [
      'an edited options text is split again',
      [{ ...fieldDraftOf({ uuid: 'f-2', type: 'choice', options: ['1,5 L'] }), options: '1,5 L, 2 L' }],
      {
        fields: [
          {
            uuid: 'f-2',
            label: '',
            type: 'choice',
            required: false,
            reportable: false,
            options: ['1', '5 L', '2 L'],
          },
        ],
      },
    ],
    [
      'an unknown type goes back unchanged',
      [fieldDraftOf({ uuid: 'f-3', label: 'Firma', type: 'signature' })],
      { fields: [{ uuid: 'f-3', label: 'Firma', type: 'signature', required: false, reportable: false }] },
    ],
  ])('%s', (_what, rows, body) => expect(customFieldsBody(rows)).toEqual(body));

  // The pieces are ' A ', ' ', 'B' and ''. Trimming leaves two of them empty, and those are
  // dropped.
  it('splits at commas', () => expect(splitOptions(' A , ,B,')).toEqual(['A', 'B']));
});

/** Opens a row's type menu, once the last one has finished closing, and picks a type. */
async function chooseType(row: number, type: string) {
  await untilMenusClosed();
  fireEvent.press(screen.getByTestId(`crm-custom-field-${row}-type`));
  // The entries appear only after the press has opened the menu, so this one waits for its entry.
  fireEvent.press(await screen.findByTestId(`crm-custom-field-${row}-type-${type}`));
  // Lets the updates caused by the choice settle, so the caller can read the changed row straight
  // away.
  await act(async () => {});
}

const puts = () => fakeService.requestsTo('/custom-fields', 'PUT');

/**
 * Works for each of the field editors, since they share one screen and its test ids; only the path
 * differs. The caller must queue a special load answer before calling this, because opening the
 * screen sends the request.
 */
async function openEditor(path: string) {
  signInCrm('manager');
  renderApp('src/app', '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push(path));
  await until(() => screen.queryByTestId('crm-custom-fields-screen') !== null);
  // The loading mark also goes away when the load fails, so this does not prove that there are
  // rows.
  await until(() => screen.queryByTestId('crm-custom-fields-loading') === null);
}

describe('CrmCustomFieldsScreen', () => {
  it('edits the project fields and saves the whole list; an untouched comma option survives', async () => {
    await openEditor('/crm/projects/fields');
    expect(fakeService.requestsTo('/custom-fields', 'GET')[0].query).toEqual({ entity: 'crm_project' });
    expect(screen.getByText('Campos de proyectos')).toBeTruthy();
    // Three options joined into one text. Splitting it would give four pieces, which is what the
    // check on the saved body guards against.
    expect(screen.getByTestId('crm-custom-field-6-options').props.value).toBe('1,5 L, 3 L, 5 L');

    // Eight fields are loaded, at positions 0 to 7. Removing the first leaves seven, so position 7
    // is free and the row added next takes it.
    fireEvent.press(screen.getByTestId('crm-custom-field-0-remove'));
    expect(screen.queryByTestId('crm-custom-field-7')).toBeNull();
    fireEvent.press(screen.getByTestId('crm-custom-field-add'));
    fireEvent.changeText(screen.getByTestId('crm-custom-field-7-label'), ' Modelo ');
    // A new row starts as 'text' and has no options input, so the type must be chosen before the
    // options can be typed.
    await chooseType(7, 'choice');
    fireEvent.changeText(screen.getByTestId('crm-custom-field-7-options'), 'X1, X2');
    fireEvent(screen.getByTestId('crm-custom-field-7-required'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('crm-custom-fields-save'));

    await until(() => screen.queryByTestId('crm-custom-fields-screen') === null);
    const [put] = puts();
    expect(put.query).toEqual({ entity: 'crm_project' });
    const fields = (put.body as { fields: Record<string, unknown>[] }).fields;
    // Seven fields kept and one new. The one that was second now comes first, as the removed field
    // is left out of the list.
    expect(fields).toHaveLength(8);
    expect(fields[0].uuid).toBe('pf-alcance');
    // Found by uuid because the removal has shifted the positions.
    expect(fields.find((x) => x.uuid === 'pf-capacidad')?.options).toEqual(['1,5 L', '3 L', '5 L']);
    // toEqual also proves that the new field carries no uuid, and that its label was trimmed.
    expect(fields[7]).toEqual({
      label: 'Modelo',
      type: 'choice',
      required: true,
      reportable: false,
      options: ['X1', 'X2'],
    });
    await until(() => screen.queryByText('Campos guardados.') !== null);
  });

  it('a refused save keeps every row and shows the message under the cards', async () => {
    await openEditor('/crm/orders/line-fields');
    // Set up after the load and before the press, so that it is the save that gets refused.
    refuseCustomFieldsSaveOnce(fakeService);
    fireEvent.changeText(screen.getByTestId('crm-custom-field-0-label'), '');
    fireEvent.press(screen.getByTestId('crm-custom-fields-save'));
    await until(() => screen.queryByTestId('crm-custom-fields-error') !== null);
    expect(screen.getByTestId('crm-custom-fields-error')).toHaveTextContent(
      'Revisa los datos e inténtalo de nuevo.',
    );
    expect(puts()[0].query).toEqual({ entity: 'crm_order_line' });
    // The emptied label must stay as the user left it; a reload after the refusal would bring the
    // old text back.
    expect(screen.getByTestId('crm-custom-field-0-label').props.value).toBe('');
    expect(screen.getByTestId('crm-custom-fields-save')).not.toBeDisabled();
  });

  // Uses an entity other than projects on purpose: the project options are invalidated whichever
  // list was saved.
  it('saving any entity invalidates the project options and nothing else', async () => {
    await openEditor('/viatics/expense-fields');
    const invalidated = jest.spyOn(queryClient(), 'invalidateQueries');
    // Nothing was edited, yet the list is still sent: the save does not depend on a change.
    fireEvent.press(screen.getByTestId('crm-custom-fields-save'));
    // Waits for the screen to close as well as for the request, since the invalidation follows the
    // service's answer.
    await until(() => puts().length === 1 && screen.queryByTestId('crm-custom-fields-screen') === null);
    expect(puts()[0].query).toEqual({ entity: 'viatic_expense' });
    expect(invalidated.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      crmProjectOptionsProvider().queryKey,
    ]);
  });

  // Two malformed answers with opposite results. Data that is not a list reads as no fields and
  // leaves a working editor, whereas options given as a text make the conversion to a draft throw,
  // so neither adding nor saving is offered.
  it.each([
    ['"data" that is not a list: an empty editor', { data: { uuid: 'x' } }, true],
    [
      'options that are a text: only the general message',
      { data: [{ uuid: 'f', type: 'choice', options: 'A' }] },
      false,
    ],
  ])('an answer with %s', async (_what, body, editable) => {
    fakeService.once('GET', '/custom-fields', { status: 200, body });
    await openEditor('/viatics/fields');
    if (editable) {
      expect(
        screen.getByText('Quitar un campo lo archiva: los registros que ya lo tienen lo conservan.'),
      ).toBeTruthy();
      expect(screen.getByTestId('crm-custom-field-add')).toBeTruthy();
      expect(screen.getByTestId('crm-custom-fields-save')).toBeTruthy();
    } else {
      // The loose match allows the block to hold other text around the message.
      expect(screen.getByTestId('crm-custom-fields-load-error')).toHaveTextContent(
        'Algo salió mal. Inténtalo de nuevo.',
        { exact: false },
      );
      expect(screen.queryByTestId('crm-custom-field-add')).toBeNull();
      expect(screen.queryByTestId('crm-custom-fields-save')).toBeNull();
    }
  });

  // Each route must ask for its own entity; a mix-up would open one record type's fields under
  // another's path.
  it.each([
    ['/crm/projects/fields', 'crm_project'],
    ['/crm/orders/fields', 'crm_order'],
    ['/crm/orders/line-fields', 'crm_order_line'],
    ['/viatics/fields', 'viatic_request'],
    ['/viatics/expense-fields', 'viatic_expense'],
  ])(
    '%s after a failed load asks again for %s on "Reintentar" and shows the editor',
    async (path, entity) => {
      // Only the first request fails, so the one sent by "Reintentar" gets the normal answer.
      fakeService.once('GET', '/custom-fields', { status: 500, body: { error: { code: 'server_error' } } });
      await openEditor(path);
      expect(screen.queryByTestId('crm-custom-field-add')).toBeNull();
      fireEvent.press(screen.getByTestId('crm-custom-fields-load-error-retry'));
      await until(() => screen.queryByTestId('crm-custom-fields-save') !== null);
      expect(screen.queryByTestId('crm-custom-fields-load-error')).toBeNull();
      expect(screen.getByTestId('crm-custom-field-add')).toBeTruthy();
      // Exactly two requests: the failed one and the one from the button. An automatic repeat
      // would add a third, and a retry that lost the entity would differ from the first.
      expect(fakeService.requestsTo('/custom-fields', 'GET').map((r) => r.query)).toEqual([
        { entity },
        { entity },
      ]);
    },
  );

  it('keeps the options typed when a row is switched to text and back', async () => {
    await openEditor('/crm/projects/fields');
    fireEvent.press(screen.getByTestId('crm-custom-field-add'));
    // The eight loaded fields fill positions 0 to 7, so the added row is number 8.
    fireEvent.changeText(screen.getByTestId('crm-custom-field-8-label'), 'Modelo');
    await chooseType(8, 'choice');
    fireEvent.changeText(screen.getByTestId('crm-custom-field-8-options'), 'A, B');
    await chooseType(8, 'text');
    // The input goes away with the type, but the draft keeps its text. Choosing the other list
    // type afterwards shows the same 'A, B'.
    expect(screen.queryByTestId('crm-custom-field-8-options')).toBeNull();
    await chooseType(8, 'multi_choice');
    expect(screen.getByTestId('crm-custom-field-8-options').props.value).toBe('A, B');
    // The fake service still holds its eight fields: without a save, the added row exists only on
    // the screen.
    expect(crmProjectsMemory(fakeService).fields.crm_project).toHaveLength(8);
  });
});
