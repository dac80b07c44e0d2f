import { useState, type ReactNode, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Appbar } from 'react-native-paper';
import { router } from 'expo-router';
import { useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { iconTarget } from '@/core/widgets/touch_target';
import { QloTooltip } from '@/core/widgets/qlo_tooltip';

/** The bar's icon buttons are drawn 48 × 48 in the room the library gives them. */
const ICON_TARGET = iconTarget();

/** The back arrow's label and tooltip. */
export const BACK_LABEL = 'Volver';

export interface QloAppBarProps {
  title: string;
  /** The back arrow: its key, and what it does (going back by default). Absent: no arrow. */
  back?: { testID: string; onPress?: () => void; disabled?: boolean };
  /** Shown before the title when there is no back arrow (a home button, say). */
  leading?: ReactNode;
  /** The buttons after the title. */
  actions?: ReactNode;
}

/**
 * The back arrow of every app bar, labelled and explained in Spanish (the library's own says
 * "Back").
 */
export function QloBackAction({
  testID,
  onPress,
  disabled,
  color,
}: {
  testID: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
}) {
  return (
    <QloTooltip title={BACK_LABEL}>
      <Appbar.BackAction
        testID={testID}
        accessibilityLabel={BACK_LABEL}
        disabled={disabled}
        color={color}
        onPress={onPress}
        style={ICON_TARGET}
      />
    </QloTooltip>
  );
}

/** A button of an app bar: an icon, labelled for screen readers and explained by its tooltip. */
export function QloBarAction(p: { testID: string; label: string; icon: QloIconName; onPress: () => void }) {
  return (
    <QloTooltip title={p.label}>
      <Appbar.Action
        testID={p.testID}
        accessibilityLabel={p.label}
        icon={({ size, color }) => <QloIcon name={p.icon} size={size} color={color} />}
        onPress={p.onPress}
        style={ICON_TARGET}
      />
    </QloTooltip>
  );
}

export type QloAppbarActionProps = ComponentProps<typeof Appbar.Action> & {
  /** What a screen reader says, and the tooltip a long press (or a hover) shows. */
  accessibilityLabel: string;
};

/** Any other button of an app bar (a custom icon, a spinner, disabled): named and 48 × 48. */
export function QloAppbarAction(props: QloAppbarActionProps) {
  return (
    <QloTooltip title={props.accessibilityLabel}>
      <Appbar.Action {...props} style={[ICON_TARGET, props.style]} />
    </QloTooltip>
  );
}

/** The smallest the title's letters get before its words wrap onto a second line. */
const MIN_TITLE_SIZE = 15;
/** A bold letter's width, as a share of its size: capitals and figures are the wider ones. */
const LETTER_WIDTH = 0.62;
const CAPITAL_WIDTH = 0.78;

/** The widest word of a title, in units of its size (a generous average for Spanish words). */
function widestWord(title: string): number {
  const width = (w: string) =>
    [...w].reduce((sum, ch) => sum + (/[\p{Lu}\p{N}]/u.test(ch) ? CAPITAL_WIDTH : LETTER_WIDTH), 0);
  return Math.max(LETTER_WIDTH, ...title.split(/\s+/).map(width));
}

/** The title's size: its own, or smaller until its longest word fits the room the actions leave. */
export function titleSizeFor(title: string, room: number, size: number): number {
  if (room <= 0) return size;
  const fits = Math.floor(room / widestWord(title));
  return Math.max(MIN_TITLE_SIZE, Math.min(size, fits));
}

/** Whether a title's longest word fits the room the actions leave, at the smallest size. */
export function titleFitsBar(title: string, room: number): boolean {
  return room <= 0 || widestWord(title) * MIN_TITLE_SIZE <= room;
}

/** The title's text: a header for screen readers, two lines at most, at the size given. */
function TitleText({ title, size, testID }: { title: string; size: number; testID?: string }) {
  const bar = useQloTheme().components.appBar;
  return (
    <Text
      testID={testID}
      numberOfLines={2}
      accessibilityRole="header"
      style={[bar.title, { fontSize: size, lineHeight: Math.round(size * 1.2) }]}
    >
      {title}
    </Text>
  );
}

/**
 * An app bar's title: the actions the screen lists keep their place, and a long title shrinks
 * and then wraps onto a second line rather than being cut to a letter or two.
 */
export function QloAppBarTitle({ title, testID }: { title: string; testID?: string }) {
  const bar = useQloTheme().components.appBar;
  const [room, setRoom] = useState(0);
  const size = titleSizeFor(title, room, bar.title.fontSize ?? 20);
  return (
    <Appbar.Content
      testID={testID}
      style={{ minWidth: 0 }}
      onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}
      title={<TitleText title={title} size={size} />}
    />
  );
}

/**
 * A title for a bar with many actions: in the bar while its words fit there (smaller if need
 * be), else on a line of its own under the bar, whole, where the actions leave too little room.
 * `inBar` goes between the leading button and the actions; `below` right under the bar.
 */
export function useBarTitle(title: string, testID?: string): { inBar: ReactNode; below: ReactNode } {
  const bar = useQloTheme().components.appBar;
  const [room, setRoom] = useState(0);
  const own = bar.title.fontSize ?? 20;
  const fits = titleFitsBar(title, room);
  const inBar = (
    <Appbar.Content
      testID={fits ? testID : undefined}
      style={{ minWidth: 0 }}
      onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}
      title={fits ? <TitleText title={title} size={titleSizeFor(title, room, own)} /> : <></>}
    />
  );
  const below = fits ? null : (
    <View style={[styles.below, { backgroundColor: bar.backgroundColor }]}>
      <TitleText title={title} size={own} testID={testID} />
    </View>
  );
  return { inBar, below };
}

/**
 * The one app bar of every screen: flat, on the page's colour, the title in the theme's
 * style, by day and by night.
 */
export function QloAppBar({ title, back, leading, actions }: QloAppBarProps) {
  const bar = useQloTheme().components.appBar;
  const heading = useBarTitle(title);
  return (
    <>
      <Appbar.Header mode="small" elevated={false} style={{ backgroundColor: bar.backgroundColor }}>
        {back ? (
          <QloBackAction
            testID={back.testID}
            color={bar.foregroundColor}
            disabled={back.disabled}
            onPress={back.onPress ?? (() => router.back())}
          />
        ) : (
          leading
        )}
        {heading.inBar}
        {actions}
      </Appbar.Header>
      {heading.below}
    </>
  );
}

const styles = StyleSheet.create({
  below: { paddingHorizontal: 16, paddingBottom: 8 },
});
