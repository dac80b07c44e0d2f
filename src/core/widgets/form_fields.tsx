import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, TextInput } from 'react-native-paper';
import { QloTextField, type QloTextFieldProps } from '@/core/widgets/qlo_buttons';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';

/** An amount typed as text, with the peso sign in front. */
export function MoneyField(props: QloTextFieldProps) {
  return <QloTextField keyboardType="decimal-pad" left={<TextInput.Affix text="$ " />} {...props} />;
}

/** A percentage typed as text, with the sign behind. */
export function PercentField(props: QloTextFieldProps) {
  return <QloTextField keyboardType="decimal-pad" right={<TextInput.Affix text="%" />} {...props} />;
}

/** A free text of a few lines (objective, notes, scope). */
export function LongTextField(props: QloTextFieldProps) {
  return <QloTextField multiline numberOfLines={3} {...props} style={[styles.long, props.style]} />;
}

/** The icon of a segmented button, drawn in the size and colour the button gives. */
export function segmentIcon(name: QloIconName) {
  const Render = ({ size, color }: { size: number; color: string }) => (
    <QloIcon name={name} size={size} color={color} />
  );
  return Render;
}

/** The folded part of a form, for what is seldom filled; its content is built only while open. */
export function MoreSection(p: {
  testID: string;
  title: string;
  icon: QloIconName;
  open: boolean;
  onToggle: () => void;
  /** The space between the fields inside. */
  gap?: number;
  children: ReactNode;
}) {
  return (
    <List.Accordion
      testID={p.testID}
      title={p.title}
      expanded={p.open}
      onPress={p.onToggle}
      left={({ color }) => <QloIcon name={p.icon} size={22} color={color} />}
    >
      {p.open ? <View style={[styles.more, { gap: p.gap ?? 12 }]}>{p.children}</View> : null}
    </List.Accordion>
  );
}

const styles = StyleSheet.create({
  long: { minHeight: 88 },
  more: { paddingTop: 8 },
});
