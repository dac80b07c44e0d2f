/*
 * Draws QloSegments with the three approval choices and checks that each segment's outer box has a
 * flexBasis of 'auto', whichever value is chosen. Each case follows one segment through three
 * renders, one per chosen value.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderWithTheme } from '@test/render';
import { QloSegments } from './segments';

const noop = () => undefined;
const BUTTONS = [
  { value: 'pending', label: 'Por aprobar · 4', testID: 'seg-pending' },
  { value: 'approved', label: 'Aprobadas', testID: 'seg-approved' },
  { value: 'rejected', label: 'Rechazadas', testID: 'seg-rejected' },
];

describe('segments', () => {
  it.each(BUTTONS.map((b) => [b.label, b.testID]))(
    '"%s", chosen or not, starts from the width its words and check mark need',
    (_, testID) => {
      for (const value of BUTTONS.map((b) => b.value)) {
        renderWithTheme(<QloSegments value={value} onValueChange={noop} buttons={BUTTONS} />);
        // The segment's box: the nearest box around the pressable that says how it grows.
        let box: ReactTestInstance | null = screen.getByTestId(testID);
        // The test key sits on the pressable, so the walk climbs from there to the nearest style
        // with a flexBasis. If none is found it ends at null and the expectation fails on
        // undefined.
        while (box && StyleSheet.flatten(box.props.style)?.flexBasis === undefined) box = box.parent;
        const area = StyleSheet.flatten(box?.props.style) ?? {};
        expect(area.flexBasis).toBe('auto');
        // Unmounted in each round, so the next value starts from a fresh tree.
        screen.unmount();
      }
    },
  );
});
