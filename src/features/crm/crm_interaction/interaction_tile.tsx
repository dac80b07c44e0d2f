import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { JsonMap } from '@/core/json/lenient';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { StatusPill } from '@/core/widgets/status_pill';
import { _m, _t, _text, _when, interactionTone } from './crm_interaction_model';

/** The title of an interaction row: its type, then the linked or the proposed account. */
export function interactionTitle(interaction: JsonMap): string {
  const type =
    interaction.type_label === undefined || interaction.type_label === null
      ? 'Audio'
      : _text(interaction.type_label);
  const name = _text(_m(interaction.account).name) || _text(_m(interaction.proposed_account).name);
  return name ? `${type} · ${name}` : type;
}

/** The second line: when, then the summary when there is one. */
export function interactionSubtitle(interaction: JsonMap): string {
  const when = _when(_t(interaction.occurred_at));
  const s = interaction.summary;
  return s === undefined || s === null ? when : `${when}\n${_text(s)}`;
}

/** One interaction in a list (the review queue, an account's visits); the caller decides a tap. */
/** Without `onTap` (the summary names no record) the tile is drawn but does not react. */
export function InteractionTile({ interaction, onTap }: { interaction: JsonMap; onTap?: () => void }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  return (
    <QloCard padding={0} style={styles.card}>
      <Pressable
        testID={`crm-interaction-${_text(interaction.uuid)}`}
        accessibilityRole="button"
        onPress={onTap}
        disabled={onTap === undefined}
        style={styles.row}
      >
        <QloIcon name="graphic-eq" size={24} color={colors.primary} />
        <View style={styles.text}>
          <Text style={[styles.title, { color: colors.ink }]} numberOfLines={1}>
            {interactionTitle(interaction)}
          </Text>
          <Text style={[styles.subtitle, { color: secondary }]} numberOfLines={2}>
            {interactionSubtitle(interaction)}
          </Text>
        </View>
        <StatusPill label={_text(interaction.status_label)} tone={interactionTone(interaction.status)} />
      </Pressable>
    </QloCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  text: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
});
