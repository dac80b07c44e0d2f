/*
 * Checks the pickers' Spanish from two sides: the text table the library ends up with, and what a
 * rendered picker shows. The table checks load start-up and then the screens in a fresh module
 * registry, so a screen that registered texts of its own while loading would change an expected
 * sentence. A walk over the source tree backs this up by naming the files that call the
 * registering function. The rendered checks open a single-day field and a range picker, the second
 * through a mounted `PageHost`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync, readdirSync, statSync } from 'fs';
import { join, relative } from 'path';
import { PageHost } from '@/core/routing/present_page';
import { renderWithTheme } from '@test/render';
import { QloDateField } from './qlo_date_field';
import { pickDateRange } from './pick_date_range';

type Translations = typeof import('react-native-paper-dates');

/** The screens that once brought texts of their own, in the orders a user might open them. */
const SCREENS = [
  '@/features/incidents/new_incident_screen',
  '@/features/assets/asset_form_screen',
  '@/features/assets/asset_detail_screen',
  '@/features/viatics/request_dialogs',
  '@/core/widgets/qlo_date_field',
];

/** A fresh module world: start-up, then the screens in the order given. */
function texts(order: string[]) {
  // Filled inside `isolateModules`, which runs its callback synchronously. The library must be
  // required in there too: a copy imported at the top of the file would be another instance, with
  // a table of its own.
  let dates: Translations | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/core/startup/bootstrap')
      .bootstrap()
      .catch(() => undefined);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    for (const m of order) require(m);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    dates = require('react-native-paper-dates');
  });
  return dates!;
}

describe('the date pickers speak Spanish whatever screen was opened first', () => {
  // Order matters because a later registration under the same locale replaces the earlier one.
  // `reverse()` works in place, so it gets a copy; otherwise the first case, which holds the same
  // array, would be turned round as well.
  it.each([
    ['in the listed order', SCREENS],
    ['backwards', [...SCREENS].reverse()],
    ['the incident form last', [...SCREENS.slice(1), SCREENS[0]]],
  ])('%s', (_name, order) => {
    const { getTranslation } = texts(order);
    // The argument has the year as "YYYY", yet the answer says "AAAA": the registered function
    // ignores what it is given.
    expect(getTranslation('es', 'notAccordingToDateFormat')('DD/MM/YYYY')).toBe(
      'Escribe la fecha como DD/MM/AAAA',
    );
    expect(getTranslation('es', 'mustBeBetween')('01/12/2026', '31/12/2026')).toBe(
      'Debe estar entre el 01/12/2026 y el 31/12/2026',
    );
    expect(getTranslation('es', 'close')).toBe('Cerrar');
    expect(getTranslation('es', 'typeInDate')).toBe('Escribir fecha');
  });

  it('are registered in one place only', () => {
    const root = join(__dirname, '..', '..');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        // Test files are left out, or this one would match its own search string.
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
      }
    };
    walk(root);
    // The opening bracket keeps a bare import of the function from counting as a call.
    const registering = files.filter((f) => readFileSync(f, 'utf8').includes('registerTranslation('));
    expect(registering.map((f) => relative(root, f))).toEqual(['core/widgets/date_picker_texts.ts']);
  });
});

describe('what a picker shows', () => {
  it('a typed day reads "DD/MM/AAAA", and a day in another form is refused in Spanish', async () => {
    renderWithTheme(
      <QloDateField label="Fecha" value={null} text="" onChange={() => undefined} testID="day" />,
    );
    fireEvent.press(screen.getByTestId('day'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    expect(screen.queryByText(/YYYY/)).toBeNull();
    // Right length and slashes but no digits, so it can't be read as a day.
    fireEvent.changeText(screen.getByPlaceholderText('DD/MM/AAAA'), 'ab/cd/efgh');
    await screen.findByText('Escribe la fecha como DD/MM/AAAA');
  });

  it('a range names its ends "Inicio" and "Fin"', async () => {
    renderWithTheme(<PageHost />);
    act(() => {
      void pickDateRange({
        first: new Date(2026, 0, 1),
        last: new Date(2027, 0, 1),
        help: 'Días',
        confirm: 'Listo',
      });
    });
    await waitFor(() => expect(screen.getByText('Días')).toBeTruthy());
    expect(screen.getAllByText('Inicio').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Fin').length).toBeGreaterThan(0);
    expect(screen.queryByText(/Start|End/)).toBeNull();
  });
});
