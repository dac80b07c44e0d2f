import type { AccessibilityState } from 'react-native';

type Props = Record<string, unknown>;

/**
 * The page's `aria-*` attributes for a control's `accessibilityState`. The browser build
 * (react-native-web) keeps only `aria-*` props and drops `accessibilityState`, which the UI
 * library's chips, segments, check boxes, tabs and accordions set: without this a screen
 * reader in the browser would not hear which chip is chosen or which box is ticked.
 *
 * A button's `checked` (a segment of a row of choices) is told as `aria-selected`, like a chip.
 * What the control already says through its own `aria-*` props is kept.
 */
export function ariaFromState(props: Props): Props {
  const state = props.accessibilityState as AccessibilityState | null | undefined;
  if (state == null || typeof state !== 'object') return {};
  const role = props.role ?? props.accessibilityRole;
  const out: Props = {};
  const put = (key: string, value: unknown) => {
    if (value !== undefined && props[key] === undefined) out[key] = value;
  };
  if (state.checked !== undefined) {
    if (role === 'button' && state.selected === undefined) put('aria-selected', state.checked === true);
    else put('aria-checked', state.checked);
  }
  if (typeof state.selected === 'boolean') put('aria-selected', state.selected);
  if (typeof state.expanded === 'boolean') put('aria-expanded', state.expanded);
  // Off and idle are the default: only the exceptions are told.
  if (state.disabled === true) put('aria-disabled', true);
  if (state.busy === true) put('aria-busy', true);
  return out;
}
