import { useState, type ComponentProps, type ReactNode } from 'react';
import { Text, type LayoutChangeEvent } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { router } from 'expo-router';
import { useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { iconTarget } from '@/core/widgets/touch_target';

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
    <Tooltip title={BACK_LABEL}>
      <Appbar.BackAction
        testID={testID}
        accessibilityLabel={BACK_LABEL}
        disabled={disabled}
        color={color}
        onPress={onPress}
        style={ICON_TARGET}
      />
    </Tooltip>
  );
}

/** A button of an app bar: an icon, labelled for screen readers and explained by its tooltip. */
export function QloBarAction(p: { testID: string; label: string; icon: QloIconName; onPress: () => void }) {
  return (
    <Tooltip title={p.label}>
      <Appbar.Action
        testID={p.testID}
        accessibilityLabel={p.label}
        icon={({ size, color }) => <QloIcon name={p.icon} size={size} color={color} />}
        onPress={p.onPress}
        style={ICON_TARGET}
      />
    </Tooltip>
  );
}

export type QloAppbarActionProps = ComponentProps<typeof Appbar.Action> & {
  /** What a screen reader says, and the tooltip a long press (or a hover) shows. */
  accessibilityLabel: string;
};

/** Any other button of an app bar (a custom icon, a spinner, disabled): named and 48 × 48. */
export function QloAppbarAction(props: QloAppbarActionProps) {
  return (
    <Tooltip title={props.accessibilityLabel}>
      <Appbar.Action {...props} style={[ICON_TARGET, props.style]} />
    </Tooltip>
  );
}

/** The smallest the title's letters get before its words wrap onto a second line. */
const MIN_TITLE_SIZE = 15;
/** A bold letter's width, as a share of its size (a generous average for Spanish words). */
const LETTER_WIDTH = 0.62;

/** The title's size: its own, or smaller until its longest word fits the room the actions leave. */
export function titleSizeFor(title: string, room: number, size: number): number {
  if (room <= 0) return size;
  const longest = Math.max(1, ...title.split(/\s+/).map((w) => w.length));
  const fits = Math.floor(room / (longest * LETTER_WIDTH));
  return Math.max(MIN_TITLE_SIZE, Math.min(size, fits));
}

/**
 * An app bar's title: the actions the screen lists keep their place, and a long title shrinks
 * and then wraps onto a second line rather than being cut to a letter or two.
 */
export function QloAppBarTitle({ title, testID }: { title: string; testID?: string }) {
  const bar = useQloTheme().components.appBar;
  const [room, setRoom] = useState(0);
  const own = bar.title.fontSize ?? 20;
  const size = titleSizeFor(title, room, own);
  return (
    <Appbar.Content
      testID={testID}
      style={{ minWidth: 0 }}
      onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}
      title={
        <Text
          numberOfLines={2}
          accessibilityRole="header"
          style={[bar.title, { fontSize: size, lineHeight: Math.round(size * 1.2) }]}
        >
          {title}
        </Text>
      }
    />
  );
}

/**
 * The one app bar of every screen: flat, on the page's colour, the title in the theme's
 * style, by day and by night.
 */
export function QloAppBar({ title, back, leading, actions }: QloAppBarProps) {
  const bar = useQloTheme().components.appBar;
  return (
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
      <QloAppBarTitle title={title} />
      {actions}
    </Appbar.Header>
  );
}
