/*
 * Checks the project tile in two layers: first the pure helpers that choose icons, tones, progress
 * and the second line, each with a table of inputs and expected results, then the rendered tile
 * found by testIDs built from the project's uuid. The tables concentrate on missing, unknown and
 * out-of-range values.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import {
  ProjectTile,
  progressFraction,
  progressLabel,
  projectStatusIcon,
  projectStatusTone,
  projectSubtitle,
  projectTypeIcon,
} from './project_tile';

describe('the icon and tone tables', () => {
  // 'training' and undefined both give the fallback icon. 'toString' is there because a plain
  // object lookup would find the inherited method of that name and return a function instead of
  // the fallback.
  it.each([
    ['sale', 'trending-up'],
    ['implementation', 'build-circle'],
    ['service', 'support-agent'],
    ['internal', 'apartment'],
    ['visit', 'route'],
    ['training', 'work-outline'],
    [undefined, 'work-outline'],
    ['toString', 'work-outline'],
  ])('type %s has the icon %s', (type, icon) => expect(projectTypeIcon(type)).toBe(icon));

  // An unknown status and a missing one share the 'inventory' icon and the neutral tone.
  // 'completed' is neutral too, so the tone alone does not identify a status.
  it.each([
    ['active', 'play-circle', 'ok'],
    ['planned', 'event-note', 'info'],
    ['on_hold', 'pause-circle', 'warn'],
    ['completed', 'flag', 'neutral'],
    ['cancelled', 'block', 'bad'],
    ['archived', 'inventory', 'neutral'],
    [undefined, 'inventory', 'neutral'],
  ])('status %s has the icon %s and the tone %s', (status, icon, tone) => {
    expect(projectStatusIcon(status)).toBe(icon);
    expect(projectStatusTone(status)).toBe(tone);
  });
});

describe('the progress figures', () => {
  // The bar is limited to the range 0 to 1 but the label is not: 140 fills the bar and still reads
  // '140%'. Halves round away from zero, so -2.5 reads '-3%' where Math.round would give -2. The
  // -0.4 row rules out a '-0%' label, and null differs from 0 in the text only.
  it.each([
    [140, 1, '140%'],
    [45.5, 0.455, '46%'],
    [44.4, 0.444, '44%'],
    [-5, 0, '-5%'],
    [-2.5, 0, '-3%'],
    [-0.4, 0, '0%'],
    [0, 0, '0%'],
    [100, 1, '100%'],
    [null, 0, 'Avance N/D'],
  ])('%s fills %s of the bar and reads %s', (pct, fraction, label) => {
    // Compared with a tolerance, since a division such as 45.5 by 100 need not be exact in
    // floating point.
    expect(progressFraction(pct)).toBeCloseTo(fraction);
    expect(progressLabel(pct)).toBe(label);
  });
});

describe('the second line', () => {
  const owner = { owner: { uuid: 'e-1', name: 'Laura Garza' } };
  // Parts that are absent or empty are left out together with their separator: an empty code with
  // the cost centre 'TI' gives 'Interno · TI', with no leading dot. "Interno" appears only when
  // there is a cost centre and no account.
  it.each([
    [
      'code, account and owner',
      { code: 'PRY-1', account: { name: 'Aceros del Norte' }, ...owner },
      'PRY-1 · Aceros del Norte · Laura Garza',
    ],
    [
      'an internal project',
      { code: 'INT-1', account: null, cost_center: { name: 'Mercadotecnia' } },
      'INT-1 · Interno · Mercadotecnia',
    ],
    [
      'an account beats the cost centre',
      { account: { name: 'Plásticos Garza' }, cost_center: { name: 'TI' } },
      'Plásticos Garza',
    ],
    ['an empty code and no owner', { code: '', cost_center: { name: 'TI' } }, 'Interno · TI'],
    ['nothing at all', {}, ''],
  ])('%s', (_what, project, line) => expect(projectSubtitle(project)).toBe(line));
});

describe('ProjectTile', () => {
  // The project is completed and late at once, so the marker is shown to follow the flag and not
  // the status. The blank before "Retrasado" is matched with an identity normalizer, as the
  // default one trims the text.
  it('shows the name, the status pill, the progress and the late marker, and reacts to a tap', () => {
    const onTap = jest.fn();
    renderWithTheme(
      <ProjectTile
        project={{
          uuid: 'p-1',
          name: 'Línea de corte láser',
          type: 'sale',
          status: 'completed',
          status_label: 'Terminado',
          progress_pct: 45.5,
          late: true,
        }}
        onTap={onTap}
      />,
    );
    expect(screen.getByText('Línea de corte láser')).toBeTruthy();
    expect(screen.getByTestId('crm-project-p-1-status')).toHaveProp('accessibilityLabel', 'Terminado');
    // The same rounding as in the table above, now seen through the component: 45.5 becomes '46%'.
    expect(screen.getByTestId('crm-project-p-1-progress')).toHaveTextContent('46%');
    expect(screen.getByTestId('crm-project-p-1-late')).toBeTruthy();
    // With its leading blank, after the warning icon.
    expect(screen.getByText(' Retrasado', { normalizer: (t) => t })).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-project-p-1'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Here `late` is the text 'true', which must not count as the boolean. The project also lacks a
  // type, a status and a progress figure, so the tile has to render from little more than a name.
  it('without "late" true and without a figure shows "Avance N/D" and no marker', () => {
    renderWithTheme(<ProjectTile project={{ uuid: 'p-2', name: 'X', late: 'true' }} onTap={() => {}} />);
    expect(screen.getByTestId('crm-project-p-2-progress')).toHaveTextContent('Avance N/D');
    expect(screen.queryByTestId('crm-project-p-2-late')).toBeNull();
  });
});
