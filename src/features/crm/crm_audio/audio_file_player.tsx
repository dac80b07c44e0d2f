import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { atom } from 'jotai/vanilla';
import { audioDriver } from '@/core/platform/audio/audio';
import type { AudioPlayer } from '@/core/platform/audio/types';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloSlider } from '@/core/widgets/qlo_slider';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

/** Whether the recorder and the interaction build a player at all (tests may turn it off). */
export const crmPlayerEnabledProvider = atom(true);

/** Whole minutes (at least two digits, past 60 too), ":", whole seconds of the minute. */
export function mmss(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface AudioFilePlayerProps {
  /** A local audio file; read once, so another file needs another player (give it a key). */
  path: string;
}

/**
 * Plays one local audio file: play or pause, a slider over the file's length and the time.
 * A file that does not load leaves it at 00:00 / 00:00 with the slider off, without a word.
 */
export function AudioFilePlayer({ path }: AudioFilePlayerProps) {
  const colors = useQloColors();
  const [initialPath] = useState(path);
  const player = useRef<AudioPlayer | null>(null);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    let alive = true;
    const p = audioDriver().createPlayer();
    player.current = p;
    const subscriptions = [
      p.onPosition((ms) => {
        if (alive) setPosition(ms);
      }),
      p.onState((s) => {
        if (!alive) return;
        if (s.processing === 'completed') {
          // The next tap plays from the start.
          setPlaying(false);
          p.pause();
          void p.seek(0).catch(() => undefined);
          setPosition(0);
          return;
        }
        setPlaying(s.playing);
      }),
    ];
    p.load(initialPath)
      .then((ms) => {
        if (alive) setDuration(Math.max(0, Math.round(ms)));
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      for (const unsubscribe of subscriptions) unsubscribe();
      player.current = null;
      p.release();
    };
  }, [initialPath]);

  const wholeDuration = Math.round(duration);
  const value = wholeDuration > 0 ? Math.min(1, Math.max(0, Math.round(position) / wholeDuration)) : 0;

  return (
    <QloCard padding={INSET} testID="crm-player">
      <View style={styles.row}>
        <QloIconButton
          testID="crm-play"
          icon={playing ? 'pause' : 'play'}
          size={36}
          iconColor={colors.primary}
          accessibilityLabel={playing ? 'Pausar' : 'Reproducir'}
          style={styles.button}
          onPress={() => {
            const p = player.current;
            if (!p) return;
            if (playing) p.pause();
            else p.play();
          }}
        />
        <QloSlider
          testID="crm-player-slider"
          accessibilityLabel="Posición"
          value={value}
          disabled={wholeDuration === 0}
          onSlidingComplete={(v) => {
            void player.current?.seek(Math.round(v * wholeDuration)).catch(() => undefined);
          }}
        />
        <Text testID="crm-player-time" style={[styles.time, { color: colors.muted }]}>
          {`${mmss(position)} / ${mmss(duration)}`}
        </Text>
      </View>
    </QloCard>
  );
}

const INSET = { paddingHorizontal: 8, paddingVertical: 4 };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { margin: 0 },
  time: { fontVariant: ['tabular-nums'], fontSize: 13 },
});
