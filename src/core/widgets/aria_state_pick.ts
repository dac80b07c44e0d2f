// The browser build's picker of the props a react-native-web element keeps (Metro puts this
// file in place of react-native-web's own, see metro.config.js): the same pick, plus the
// `aria-*` form of `accessibilityState`, so every screen's chips, segments, tabs and check boxes
// tell the page their state.
import pick from 'react-native-web/dist/modules/pick';
import { ariaFromState } from './aria_state';

type Props = Record<string, unknown>;

export default function pickWithState(obj: Props, list: Record<string, boolean>): Props {
  const kept = pick(obj, list);
  // Only the elements that keep accessibility props (views, texts, inputs) take the state.
  if (list['aria-selected'] !== true || obj.accessibilityState == null) return kept;
  return { ...kept, ...ariaFromState(obj) };
}
