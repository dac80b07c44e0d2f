// The UI library as the date and time pickers' library meets it: metro.config.js routes that
// library's imports of the UI library here. The pickers take no label, size or style for their
// buttons and day cells, so their pieces are drawn with these: every button takes touches over
// 48 × 48, and a day cell is named by its whole date, not by its number alone (11 January and
// 11 December would sound alike).
import { forwardRef, type ComponentProps, type ComponentRef } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import {
  Appbar as LibraryAppbar,
  Button as LibraryButton,
  IconButton as LibraryIconButton,
  TouchableRipple as LibraryRipple,
} from 'react-native-paper';
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import { iconTarget, MIN_TARGET, TEXT_BUTTON_TARGET } from './touch_target';

export * from 'react-native-paper';

/** An icon button of the pickers (close, edit, previous and next month): drawn 48 × 48. */
export const IconButton = forwardRef<
  ComponentRef<typeof LibraryIconButton>,
  ComponentProps<typeof LibraryIconButton>
>(function PickerIconButton(props, ref) {
  return <LibraryIconButton ref={ref} {...props} style={[iconTarget(props.size), props.style]} />;
});

/** The close button of the pickers' bar: drawn 48 × 48. */
function PickerAppbarAction(props: ComponentProps<typeof LibraryAppbar.Action>) {
  return <LibraryAppbar.Action {...props} style={[iconTarget(), props.style]} />;
}
// The bar lays out its actions by their display name.
PickerAppbarAction.displayName = 'Appbar.Action';

export const Appbar = Object.assign(
  (props: ComponentProps<typeof LibraryAppbar>) => <LibraryAppbar {...props} />,
  {
    Action: PickerAppbarAction,
    BackAction: LibraryAppbar.BackAction,
    Content: LibraryAppbar.Content,
    Header: LibraryAppbar.Header,
  },
);

/** A text button of the pickers ("Guardar", "Cancelar", "Aceptar"): 48 high. */
export function Button(props: ComponentProps<typeof LibraryButton>) {
  return <LibraryButton {...props} contentStyle={[TEXT_BUTTON_TARGET, props.contentStyle]} />;
}

/** The key the pickers give a day cell: its year, month (from 0) and day. */
const DAY_KEY = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;

/** A day cell's name: "11 de enero de 2027". */
export function pickerDayName(year: number, month: number, day: number): string {
  return format(new Date(year, month, day), "d 'de' MMMM 'de' yyyy", { locale: es });
}

type RippleProps = ComponentProps<typeof LibraryRipple>;

/** A pressable of the pickers; a day cell is named by its date and drawn 48 × 48 around its 46 circle. */
function PickerRipple(props: RippleProps) {
  const key = DAY_KEY.exec(props.testID ?? '');
  // The time picker lays a nameless pressable over each of its hour and minute fields: the
  // field under it is the control, the pressable is for the finger alone.
  if (
    !key &&
    !props.accessibilityRole &&
    (StyleSheet.flatten(props.style) as ViewStyle | undefined)?.position === 'absolute'
  )
    return <LibraryRipple {...props} accessible={false} tabIndex={-1} />;
  // Any other button of the pickers (the month and year above the days) is 48 high.
  if (!key && props.accessibilityRole === 'button')
    return <LibraryRipple {...props} style={[props.style, styles.button]} />;
  if (!key) return <LibraryRipple {...props} />;
  return (
    <LibraryRipple
      {...props}
      accessibilityLabel={pickerDayName(Number(key[1]), Number(key[2]), Number(key[3]))}
      accessibilityState={{ disabled: props.disabled === true }}
      style={[props.style, styles.day]}
    />
  );
}

export const TouchableRipple = Object.assign(PickerRipple, { supported: LibraryRipple.supported });

const styles = StyleSheet.create({
  button: { minHeight: MIN_TARGET, justifyContent: 'center' },
  // The cell grows into a 1 dp margin on each side, so the month keeps its rows.
  day: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    margin: -1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
