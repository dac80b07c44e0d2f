/*
 * Draws an SVG face that blinks and bobs, driven by one value looping from 0 to 1. A listener
 * turns that value into a blink and a bob and stores them in state, which reach the memoised
 * painter as props. The painter knows nothing of time: it places the shapes as fractions of the
 * size around a centre that the bob moves. Until motion is first on, the face is still, with its
 * eyes open.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import Svg, { Circle, Defs, Ellipse, Line, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { isNightActive } from '@/core/theme/qlo_color';
import { useNight } from '@/core/theme/qlo_theme_provider';
import { useMotionEnabled } from './motion_enabled';
import { FACE_LOOP_MS, faceBlink, faceBob, faceEyesClosed } from './curves';

/** The workday assistant's face: it bobs gently and blinks once every 3.6 seconds. */
export function AssistantFace({ size = 48 }: { size?: number }) {
  const motion = useMotionEnabled();
  // Watched so the face is redrawn on a change of mode, like every other component.
  useNight();
  // Created once by the lazy initialiser and kept in state, so redraws reuse it and do not restart
  // the effect.
  const [value] = useState(() => new Animated.Value(0));
  const [started, setStarted] = useState(false);
  const [frame, setFrame] = useState({ blink: 0, bob: 0 });
  // Starts once, when motion is first known to be on; never stops by itself.
  if (!started && motion) setStarted(true);

  useEffect(() => {
    if (!started) return;
    const id = value.addListener(({ value: v }) => {
      const blink = faceBlink(v);
      const bob = faceBob(v, true);
      // Only a change of what is drawn repaints the face.
      setFrame((f) => (f.blink === blink && f.bob === bob ? f : { blink, bob }));
    });
    // Linear timing keeps the value proportional to elapsed time: the blink's window from 0.93 to
    // 0.98 lasts 180 ms of the 3600 ms loop, with the eyes shut for about 90 ms.
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: FACE_LOOP_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Without this the loop and its listener would outlive the component and go on setting its
    // state.
    return () => {
      loop.stop();
      value.removeListener(id);
    };
  }, [started, value]);

  return (
    <View
      testID="assistant-face"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Asistente de jornada"
      style={{ width: size, height: size }}
    >
      <FacePainter
        size={size}
        blink={started ? frame.blink : 0}
        bob={started ? frame.bob : 0}
        night={isNightActive()}
      />
    </View>
  );
}

interface FaceProps {
  size: number;
  blink: number;
  bob: number;
  /** Part of what decides a repaint; the face's colours are the same day and night. */
  night: boolean;
}

const FacePainter = memo(function FacePainter({ size: w, blink, bob }: FaceProps) {
  const cx = w / 2;
  // A full bob shifts the face by 1.2% of its size, 0.576 at the default 48; positive is downward,
  // as y grows down in SVG.
  const cy = w / 2 + bob * 0.012 * w;
  const closed = faceEyesClosed(blink);
  // Takes the centre of the rectangle, whereas `Rect` wants its top left corner, so half of each
  // dimension is subtracted.
  const rect = (
    x: number,
    y: number,
    width: number,
    height: number,
    r: number,
    fill: string,
    key?: string,
  ) => (
    <Rect
      key={key}
      x={x - width / 2}
      y={y - height / 2}
      width={width}
      height={height}
      rx={r}
      ry={r}
      fill={fill}
    />
  );
  // -1 is the eye on the left and 1 the one on the right, each 13% of the size from the centre:
  // 6.24 at size 48.
  const eye = (side: -1 | 1) => {
    const ex = cx + side * 0.13 * w;
    const ey = cy + 0.02 * w;
    if (closed) {
      return (
        <Line
          key={`eye${side}`}
          testID="face-eye-closed"
          x1={ex - 0.045 * w}
          y1={ey}
          x2={ex + 0.045 * w}
          y2={ey}
          stroke="#172033"
          strokeWidth={0.03 * w}
          strokeLinecap="round"
        />
      );
    }
    // The white highlight follows the pupil because later SVG shapes paint over earlier ones.
    return [
      <Circle key={`eye${side}`} testID="face-eye-open" cx={ex} cy={ey} r={0.05 * w} fill="#172033" />,
      <Circle key={`hl${side}`} cx={ex + 0.016 * w} cy={ey - 0.018 * w} r={0.016 * w} fill="#FFFFFF" />,
    ];
  };
  // Order here is stacking order: the head covers the foot of the antenna, the ears overlap the
  // head's sides, and the features go over the pale face panel.
  return (
    <Svg width={w} height={w}>
      <Defs>
        <LinearGradient id="qlo-face-head" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#7FB0FF" />
          <Stop offset="1" stopColor="#2563EB" />
        </LinearGradient>
      </Defs>
      <Line
        x1={cx}
        y1={cy - 0.4 * w}
        x2={cx}
        y2={cy - 0.3 * w}
        stroke="#2563EB"
        strokeWidth={0.045 * w}
        strokeLinecap="round"
      />
      <Circle cx={cx} cy={cy - 0.43 * w} r={0.055 * w} fill="#16B77A" />
      {rect(cx, cy + 0.03 * w, 0.8 * w, 0.72 * w, 0.32 * w, 'url(#qlo-face-head)')}
      {rect(cx - 0.42 * w, cy + 0.05 * w, 0.11 * w, 0.24 * w, 0.05 * w, '#0B1F33', 'earL')}
      {rect(cx + 0.42 * w, cy + 0.05 * w, 0.11 * w, 0.24 * w, 0.05 * w, '#0B1F33', 'earR')}
      {rect(cx, cy + 0.05 * w, 0.6 * w, 0.46 * w, 0.2 * w, '#FFF4E6')}
      <Ellipse
        cx={cx - 0.19 * w}
        cy={cy + 0.12 * w}
        rx={0.055 * w}
        ry={0.035 * w}
        fill="#FF9AA2"
        opacity={0.75}
      />
      <Ellipse
        cx={cx + 0.19 * w}
        cy={cy + 0.12 * w}
        rx={0.055 * w}
        ry={0.035 * w}
        fill="#FF9AA2"
        opacity={0.75}
      />
      {eye(-1)}
      {eye(1)}
      <Path
        d={`M ${cx - 0.075 * w} ${cy + 0.12 * w} Q ${cx} ${cy + 0.2 * w} ${cx + 0.075 * w} ${cy + 0.12 * w}`}
        stroke="#172033"
        strokeWidth={0.032 * w}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
});
