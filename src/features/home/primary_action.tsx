/*
 * Draws the registration area at the foot of the home. The props go whole to `primaryActionModel`,
 * which decides on one of three faces: day finished, an extra entry, or the next registration as
 * the main button. The component turns that face into views and hands the chosen type to `onGo`;
 * it neither registers nor navigates itself. Icons, colours and labels for a type come from
 * `EventVisuals`, so the button and the line about the previous mark share one source.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import type { TodayInfo } from '@/core/auth/bootstrap';
import { useNight, useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { Nudge } from '@/core/widgets/motion/nudge';
import { Pulse } from '@/core/widgets/motion/pulse';
import { QloOutlinedButton } from '@/core/widgets/qlo_buttons';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { EventVisuals } from '@/core/widgets/event_visuals';
import { CYCLE_DONE_TEXT, primaryActionModel } from './home_rules';
import { QloFixed } from '@/core/theme/qlo_color';
import { contrastRatio as contrast } from '@/core/theme/contrast';

/**
 * Used by both the button and the pulse around it, so that the glow follows the button's corners.
 */
const RADIUS = 18;

/**
 * The label that reads best on the button's colour: white, or the given dark colour (the
 * entry's green is light by day and by night, and the exit button's `navy` turns pale at
 * night: white on them would not read).
 */
export function labelColorOn(background: string, dark: string): string {
  // Compares the two ratios against the same background. If the dark colour reaches 9 and white 3,
  // the dark one is returned; at a tie white wins, because the comparison is strict.
  return contrast(background, dark) > contrast(background, QloFixed.white) ? dark : QloFixed.white;
}

/**
 * These fields are also the input of `primaryActionModel`, which receives the props object as it
 * is; a change here has to fit both.
 */
export interface PrimaryActionProps {
  today: TodayInfo;
  next: string;
  hasUnresolved: boolean;
  requireVerifiedFace: boolean;
  singleCyclePerDay: boolean;
  /** Opens the capture of this type. */
  onGo: (type: string) => void;
}

/** The registration area pinned under the list: always visible, one clear next step. */
export function PrimaryAction(p: PrimaryActionProps) {
  const colors = useQloColors();
  const theme = useQloTheme();
  const night = useNight();
  // The decisions on what to show are made there. What follows just maps the result to views, so a
  // new rule belongs in the model and not in the branches below.
  const model = primaryActionModel(p);
  const mark = model.previousMark;
  const face = model.face;

  let body;
  // A finished day is a plain notice without a press handler, so nothing can be registered from
  // this face.
  if (face.kind === 'cycleDone') {
    body = (
      <View testID="home-cycle-done" style={[styles.done, { backgroundColor: colors.okSoft }]}>
        <QloIcon name="check-circle" size={22} color={colors.okInk} />
        <Text style={[styles.doneText, { color: colors.okInk }]}>{CYCLE_DONE_TEXT}</Text>
      </View>
    );
  } else if (face.kind === 'extraEntry') {
    // The type is fixed to `check_in`, as this face stands for another entry. It is an outlined
    // button, which keeps it quieter than the filled main one.
    body = (
      <QloOutlinedButton
        testID="home-extra-entry"
        icon="login"
        label={face.label}
        onPress={() => p.onGo('check_in')}
      />
    );
  } else {
    // The token is a key into the current palette, so one type gets its day or night colour
    // without a branch here.
    const token = EventVisuals.colorToken(face.next);
    const background = colors[token];
    // By day the screen's background is light: the dark label there is `ink`.
    const foreground = labelColorOn(background, night ? colors.background : colors.ink);
    // The test id carries the type, for example `home-action-check_in`, and the tap passes that
    // same type on. The label is held to one line and shrinks its font to fit.
    body = (
      <>
        <Pulse glowColor={background} radius={RADIUS} enabled testID="home-action-pulse">
          <TouchableRipple
            testID={`home-action-${face.next}`}
            accessibilityRole="button"
            accessibilityLabel={EventVisuals.actionSemantics(face.next)}
            onPress={() => p.onGo(face.next)}
            borderless
            style={[styles.main, { backgroundColor: background }]}
          >
            <View style={styles.mainRow}>
              <Nudge distance={6}>
                <QloIcon name={EventVisuals.icon(face.next)} size={32} color={foreground} />
              </Nudge>
              <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.mainLabel, { color: foreground }]}>
                {EventVisuals.actionLabel(face.next)}
              </Text>
            </View>
          </TouchableRipple>
        </Pulse>
        {face.hint !== null ? (
          <Text
            testID="home-action-hint"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}
          >
            {face.hint}
          </Text>
        ) : null}
      </>
    );
  }

  // The previous mark stands above whichever face was chosen and is left out when the model gives
  // none.
  return (
    <View testID="home-primary-action" style={styles.area}>
      {mark !== null ? (
        <View testID="home-previous-mark" style={styles.mark}>
          <QloIcon
            name={EventVisuals.icon(mark.type)}
            size={18}
            color={colors[EventVisuals.colorToken(mark.type)]}
          />
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.markText, { color: colors.muted }]}>
            {mark.text}
          </Text>
        </View>
      ) : null}
      {body}
    </View>
  );
}

/**
 * `overflow: 'hidden'` keeps the ripple inside the rounded button, and `minHeight` lets it grow
 * with larger text.
 */
const styles = StyleSheet.create({
  area: { alignItems: 'stretch' },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 8 },
  markText: { flexShrink: 1, fontWeight: '600' },
  done: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 14 },
  doneText: { flex: 1, fontWeight: '600' },
  main: { minHeight: 68, borderRadius: RADIUS, justifyContent: 'center', overflow: 'hidden' },
  mainRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  mainLabel: { fontSize: 19, fontWeight: '700', flexShrink: 1 },
  hint: { marginTop: 8, fontWeight: '500', textAlign: 'center' },
});
