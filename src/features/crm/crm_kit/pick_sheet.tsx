import { Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { fieldIcon } from '@/core/widgets/field_icon';

/** The search box at the top of a CRM picking sheet, focused as the sheet opens. */
export function PickSheetSearch(p: {
  testID: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  returnKeyType?: TextInputProps['returnKeyType'];
}) {
  const colors = useQloColors();
  return (
    <TextInput
      testID={p.testID}
      mode="outlined"
      autoFocus
      placeholder={p.placeholder}
      accessibilityLabel={p.placeholder}
      returnKeyType={p.returnKeyType}
      value={p.value}
      onChangeText={p.onChangeText}
      left={fieldIcon('search', colors.muted)}
    />
  );
}

/** One choice of a CRM picking sheet: its icon, its name and a second line. */
export function PickSheetRow(p: {
  testID: string;
  icon: QloIconName;
  title: string;
  subtitle: string;
  /** How many lines the second line may take; unlimited when absent. */
  subtitleLines?: number;
  onPress: () => void;
}) {
  const colors = useQloColors();
  return (
    <Pressable testID={p.testID} accessibilityRole="button" onPress={p.onPress} style={styles.row}>
      <QloIcon name={p.icon} size={24} color={colors.muted} />
      <View style={styles.rowText}>
        <Text style={[styles.title, { color: colors.ink }]} numberOfLines={1}>
          {p.title}
        </Text>
        <Text style={[styles.subtitle, { color: colors.muted }]} numberOfLines={p.subtitleLines}>
          {p.subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10, minHeight: 56 },
  rowText: { flex: 1 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 13, marginTop: 2 },
});
