/*
 * Checks the time zone picker from its pure parts up to the whole flow. The list function is
 * tested directly for what a search shows and when the typed text itself is offered. The component
 * is then mounted beside a PageHost, where the sheet opens, and driven by presses and typing until
 * the change callback is called or deliberately left alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PageHost } from '@/core/routing/present_page';
import { allZones } from '@/core/time_zones/time_zones';
import { renderWithTheme } from '@test/render';
import {
  MEXICAN_ZONES,
  TimezonePickerField,
  timezoneFieldText,
  timezoneSheetList,
} from './timezone_picker_field';

describe('timezoneSheetList', () => {
  it('lists exactly the Mexican zones for an empty search', () => {
    // Spaces alone trim to an empty search, which takes the branch that copies the Mexican zones
    // and never offers a typed name.
    expect(timezoneSheetList('   ')).toEqual({ typed: null, zones: [...MEXICAN_ZONES] });
    expect(MEXICAN_ZONES[0]).toBe('America/Mexico_City');
  });

  // Spaces inside the search become underscores, so 'mexico city' is compared as 'mexico_city' and
  // found within 'america/mexico_city'. Nothing is offered as typed when the exact name is already
  // listed or when the text, as written, is not a valid zone.
  it.each<[string, string, string | null]>([
    ['mexico city', 'America/Mexico_City', null],
    ['America/Mexico_City', 'America/Mexico_City', null],
    ['america/mexico_city', 'America/Mexico_City', null],
    ['  Tijuana ', 'America/Tijuana', null],
  ])('%j lists %s and offers %j', (search, listed, typed) => {
    const r = timezoneSheetList(search);
    expect(r.zones).toContain(listed);
    expect(r.typed).toBe(typed);
  });

  it('a one-letter search gives the matching Mexican zones, then at most 30 more in order', () => {
    const r = timezoneSheetList('a');
    // All eight Mexican zones contain an 'a', so they fill the first eight places and the cap of
    // 30 counts only the zones after them, 38 in all.
    const mexican = MEXICAN_ZONES.filter((z) => z.toLowerCase().includes('a'));
    expect(r.zones.slice(0, mexican.length)).toEqual(mexican);
    const more = r.zones.slice(mexican.length);
    expect(more).toHaveLength(30);
    const expected = allZones()
      .filter((z) => !MEXICAN_ZONES.includes(z) && z.toLowerCase().includes('a'))
      .slice(0, 30);
    expect(more).toEqual(expected);
  });

  it('offers a valid zone the list leaves out, in its exact case', () => {
    // Names without "/" are never listed, however they are searched.
    expect(timezoneSheetList(' UTC ')).toEqual({ typed: 'UTC', zones: ['Etc/UTC'] });
    // The search finds the same zones in either case, but the typed text is validated as written,
    // so lower case is not offered.
    expect(timezoneSheetList('utc').typed).toBeNull();
    // Index 40 is the 41st European zone, beyond the 30 that 'Europe/' can list; its full name
    // narrows the search enough to bring it in.
    const cut = allZones().filter((z) => z.startsWith('Europe/'))[40]!;
    expect(timezoneSheetList('Europe/').zones).not.toContain(cut);
    expect(timezoneSheetList(cut).zones).toContain(cut);
  });

  it('finds nothing and offers nothing for a name that is no zone', () => {
    expect(timezoneSheetList('Marte/Olympus')).toEqual({ typed: null, zones: [] });
  });

  it.each([
    [null, 'Heredar'],
    ['America/Mexico_City', 'Mexico City (America/Mexico_City)'],
  ])('the field reads %j as %j', (value, text) => {
    expect(timezoneFieldText(value, 'Heredar')).toBe(text);
  });
});

describe('TimezonePickerField', () => {
  // The value prop stays fixed after a choice, since the caller owns it; the returned mock is the
  // only trace of what was chosen.
  function mount(value: string | null, allowInherit: boolean) {
    const onChanged = jest.fn();
    renderWithTheme(
      <>
        <TimezonePickerField
          value={value}
          onChanged={onChanged}
          label="Zona horaria"
          inheritLabel="Heredar"
          allowInherit={allowInherit}
        />
        <PageHost />
      </>,
    );
    return onChanged;
  }

  it('chooses a zone by search, and a dismissal changes nothing', async () => {
    const onChanged = mount(null, false);
    expect(screen.getByDisplayValue('Heredar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('timezone-field'));
    expect(await screen.findByTestId('timezone-America/Mexico_City')).toBeTruthy();
    expect(screen.queryByTestId('timezone-inherit')).toBeNull();
    fireEvent.press(screen.getByTestId('timezone-sheet-backdrop'));
    // The field awaits the sheet's answer before calling back. Letting that promise settle first
    // keeps the check below from passing merely because it ran too early.
    await act(async () => undefined);
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('timezone-field'));
    fireEvent.changeText(await screen.findByTestId('timezone-search'), 'madrid');
    fireEvent.press(await screen.findByTestId('timezone-Europe/Madrid'));
    await act(async () => undefined);
    expect(onChanged).toHaveBeenCalledWith('Europe/Madrid');
  });

  it('offers the inherit entry where allowed and the empty text when nothing matches', async () => {
    const onChanged = mount('America/Cancun', true);
    fireEvent.press(screen.getByTestId('timezone-field'));
    fireEvent.changeText(await screen.findByTestId('timezone-search'), 'zzz');
    expect(await screen.findByText('Sin resultados. Escribe un nombre IANA válido.')).toBeTruthy();
    // The inherit row sits outside the list, so a search with no matches does not hide it. Its
    // answer is a box holding null, which reaches the callback as null, whereas a dismissal
    // answers a bare null and calls nothing.
    fireEvent.press(screen.getByTestId('timezone-inherit'));
    await act(async () => undefined);
    expect(onChanged).toHaveBeenCalledWith(null);
  });
});
