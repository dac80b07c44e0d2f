/*
 * Shows one project of a list as a card, with small helpers that turn the project's loose JSON
 * into icons, texts and a bar width. The tile reads the fields once per render, then passes the
 * plain values to the helpers. The helpers keep no state and take missing values, so an incomplete
 * project still gets a tile. The percent takes two paths from the same number: held within bounds
 * for the bar, and as it came for the text.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { decimalOf, type JsonMap } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { StatusPill } from '@/core/widgets/status_pill';
import { _m, _s } from './crm_projects_providers';
import { projectStatusTone, wholePercent } from './project_screen_model';

const TYPE_ICONS: Readonly<Record<string, QloIconName>> = {
  sale: 'trending-up',
  implementation: 'build-circle',
  service: 'support-agent',
  internal: 'apartment',
  visit: 'route',
};

/** The icon of a project type; another code gets the briefcase. */
export function projectTypeIcon(type: string | null | undefined): QloIconName {
  // The own-key test keeps a code such as "toString" from finding the function every object
  // inherits, which would then be passed on as an icon name. Null, an empty string and an unlisted
  // code all end at the last operand.
  return (
    (type && Object.prototype.hasOwnProperty.call(TYPE_ICONS, type) && TYPE_ICONS[type]) || 'work-outline'
  );
}

const STATUS_ICONS: Readonly<Record<string, QloIconName>> = {
  active: 'play-circle',
  planned: 'event-note',
  on_hold: 'pause-circle',
  completed: 'flag',
  cancelled: 'block',
};

/** The icon of a project status; another status gets the box. */
export function projectStatusIcon(status: string | null | undefined): QloIconName {
  // Same own-key guard as in projectTypeIcon: 'on_hold' gives 'pause-circle', while null or
  // 'constructor' gives 'inventory'.
  return (
    (status && Object.prototype.hasOwnProperty.call(STATUS_ICONS, status) && STATUS_ICONS[status]) ||
    'inventory'
  );
}

/**
 * Passed on from the screen model, so that a list can import a status's tone and icon from one
 * place.
 */
export { projectStatusTone };

/** The share of the bar filled: the percent over 100, kept between 0 and 1; 0 without one. */
export function progressFraction(pct: number | null): number {
  // No figure and a figure of 0 draw the same empty bar; progressLabel is what tells them apart.
  if (pct === null) return 0;
  // 45.5 gives 0.455, 130 gives 1 and -5 gives 0, so the fill's width stays from 0% to 100%.
  return Math.min(1, Math.max(0, pct / 100));
}

/** "46%" for 45.5, "-5%" for -5 (halves away from zero); "Avance N/D" without a figure. */
export function progressLabel(pct: number | null): string {
  // Not clamped, unlike the bar: a percent of -5 reads "-5%" beside an empty track.
  return pct === null ? 'Avance N/D' : wholePercent(pct);
}

/** The row's second line: code, the account or the internal centre, the owner. */
export function projectSubtitle(project: JsonMap): string {
  // A part is added only when it has text, so a missing one leaves no stray separator: code "P-1",
  // no account and owner "Ana" give "P-1 · Ana".
  const parts: string[] = [];
  const code = _s(project.code);
  if (code) parts.push(code);
  const account = _s(_m(project.account).name);
  // The cost centre is looked at only when the account gives no name, so a project with both shows
  // the account alone.
  if (account) parts.push(account);
  else if (project.cost_center !== undefined && project.cost_center !== null) {
    parts.push(`Interno · ${_s(_m(project.cost_center).name) ?? ''}`);
  }
  const owner = _s(_m(project.owner).name);
  if (owner) parts.push(owner);
  return parts.join(' · ');
}

export interface ProjectTileProps {
  project: JsonMap;
  /**
   * Left out, the tile is drawn as usual but its Pressable is disabled.
   */
  onTap?: () => void;
}

/** One project of a list: type, name, who and what, status, progress and the late marker. */
export function ProjectTile({ project, onTap }: ProjectTileProps) {
  const colors = useQloColors();
  // Used for the test ids alone; a project without one is still drawn.
  const uuid = _s(project.uuid) ?? '';
  const status = _s(project.status);
  const pct = decimalOf(project.progress_pct);
  // Strict on purpose of type: 1 or the text "true" does not bring up the marker.
  const late = project.late === true;
  return (
    <Pressable
      testID={`crm-project-${uuid}`}
      accessibilityRole="button"
      onPress={onTap}
      disabled={onTap === undefined}
    >
      <QloCard padding={14} style={styles.card}>
        <View style={styles.top}>
          <QloIcon name={projectTypeIcon(_s(project.type))} size={24} color={colors.primary} />
          <View style={styles.titles}>
            <Text numberOfLines={2} style={[styles.name, { color: colors.ink }]}>
              {_s(project.name) ?? ''}
            </Text>
            <Text
              testID={`crm-project-${uuid}-subtitle`}
              numberOfLines={1}
              style={[styles.small, { color: colors.muted }]}
            >
              {projectSubtitle(project)}
            </Text>
          </View>
          <StatusPill
            testID={`crm-project-${uuid}-status`}
            label={_s(project.status_label) ?? ''}
            tone={projectStatusTone(status)}
            icon={projectStatusIcon(status)}
          />
        </View>
        <View style={styles.bottom}>
          <View
            testID={`crm-project-${uuid}-bar`}
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progressFraction(pct) * 100) }}
            style={[styles.track, { backgroundColor: colors.progressTrack }]}
          >
            <View
              style={[
                styles.fill,
                { width: `${progressFraction(pct) * 100}%`, backgroundColor: colors.primary },
              ]}
            />
          </View>
          <Text testID={`crm-project-${uuid}-progress`} style={[styles.small, { color: colors.muted }]}>
            {progressLabel(pct)}
          </Text>
          {late ? (
            <View testID={`crm-project-${uuid}-late`} style={styles.late}>
              <QloIcon name="warning-amber" size={14} color={colors.amber} />
              <Text style={[styles.lateText, { color: colors.warnInk }]}> Retrasado</Text>
            </View>
          ) : null}
        </View>
      </QloCard>
    </Pressable>
  );
}

/**
 * `titles` takes the width left between icon and pill, so a long name wraps to its two lines
 * instead of pushing the pill out. The track clips its fill to the rounded ends.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  titles: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  late: { flexDirection: 'row', alignItems: 'center' },
  lateText: { fontSize: 12, fontWeight: '700' },
});
