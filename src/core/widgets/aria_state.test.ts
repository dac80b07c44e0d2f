/*
 * Checks how a control's role and accessibility state turn into the aria attributes a page reads.
 * The table hands one props object at a time to ariaFromState and covers the choice between
 * selected and checked, the mixed value of a check box and the states that are left untold. The
 * last test covers props that already carry aria attributes of their own.
 */
import { ariaFromState } from './aria_state';

describe('the page attributes of a control state', () => {
  it.each([
    [
      'a chosen chip',
      { accessibilityRole: 'button', accessibilityState: { selected: true } },
      { 'aria-selected': true },
    ],
    [
      'a chip not chosen',
      { role: 'button', accessibilityState: { selected: false, disabled: false } },
      { 'aria-selected': false },
    ],
    [
      'a chosen segment',
      { accessibilityRole: 'button', accessibilityState: { checked: true, disabled: false } },
      { 'aria-selected': true },
    ],
    [
      'a segment not chosen',
      { accessibilityRole: 'button', accessibilityState: { checked: false } },
      { 'aria-selected': false },
    ],
    [
      'a ticked box',
      { accessibilityRole: 'checkbox', accessibilityState: { checked: true } },
      { 'aria-checked': true },
    ],
    [
      'a half-ticked box',
      { accessibilityRole: 'checkbox', accessibilityState: { checked: 'mixed' } },
      { 'aria-checked': 'mixed' },
    ],
    [
      'a switch off',
      { accessibilityRole: 'switch', accessibilityState: { checked: false } },
      { 'aria-checked': false },
    ],
    [
      'the current tab',
      { accessibilityRole: 'tab', accessibilityState: { selected: true } },
      { 'aria-selected': true },
    ],
    ['a closed section', { accessibilityState: { expanded: false } }, { 'aria-expanded': false }],
    [
      'a disabled, busy button',
      { accessibilityState: { disabled: true, busy: true } },
      { 'aria-disabled': true, 'aria-busy': true },
    ],
    ['no state', { accessibilityRole: 'button' }, {}],
  ])('%s', (_, props, aria) => {
    // The whole object is compared, so an extra attribute fails too: the chip not chosen passes
    // disabled false and must come back without aria-disabled.
    expect(ariaFromState(props)).toEqual(aria);
  });

  // Both keys are present already, so neither is copied from the state. The false in aria-checked
  // is kept as well, because a key counts as absent just when it is undefined.
  it('keeps what the control says through its own attributes', () => {
    expect(
      ariaFromState({
        accessibilityState: { selected: false, checked: true },
        'aria-selected': true,
        'aria-checked': false,
      }),
    ).toEqual({});
  });
});
