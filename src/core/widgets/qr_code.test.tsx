import { render } from '@testing-library/react-native';
import Svg, { Rect } from 'react-native-svg';
import { decodeQrPixels } from '@/core/platform/qr/qr_pixels';
import { QloFixed } from '@/core/theme/qlo_color';
import { QrCode } from './qr_code';

const INVITATION = 'https://app.quillora.example/activate?t=qlo-inv-demo-8Hq2mX9pL4vR8sK1nT6wY3zB';

/**
 * The drawing as pixels: the SVG's rectangles filled in order on a `px`-pixel square, the
 * view box mapped onto it as a phone would.
 */
function rasterize(value: string, px: number) {
  const view = render(<QrCode value={value} size={220} margin={10} errorCorrection="L" />);
  const svg = view.UNSAFE_getByType(Svg).props;
  const [vx, vy, vw] = String(svg.viewBox).split(' ').map(Number);
  const k = px / vw;
  const rgba = new Uint8ClampedArray(px * px * 4);
  // Rectangles without a fill take the group's black.
  const rects = view.UNSAFE_getAllByType(Rect).map((r) => r.props);
  for (const r of rects) {
    const v = r.fill === QloFixed.white ? 255 : 0;
    const x0 = Math.round((r.x - vx) * k);
    const y0 = Math.round((r.y - vy) * k);
    const x1 = Math.round((r.x + r.width - vx) * k);
    const y1 = Math.round((r.y + r.height - vy) * k);
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) rgba.set([v, v, v, 255], (y * px + x) * 4);
  }
  return { svg, rgba, rects, vw, vx };
}

describe('QrCode', () => {
  it.each([
    ['an invitation link', INVITATION],
    ['a long link (a higher version)', `${INVITATION}&${'x'.repeat(300)}`],
    ['text with accents', 'Código de activación ñ'],
  ])('draws %s that reads back', (_l, text) => {
    const { rgba } = rasterize(text, 440);
    expect(decodeQrPixels(rgba, 440, 440)).toBe(text);
  });

  it('is a 220 px square whose code leaves a 10 px margin, white behind black modules', () => {
    const { svg, rects, vw, vx } = rasterize(INVITATION, 220);
    expect([svg.width, svg.height]).toEqual([220, 220]);
    // The code spans the view box less its margin: 200 of 220 px.
    const modules = vw + 2 * vx;
    expect((-vx / vw) * 220).toBeCloseTo(10, 6);
    expect((modules / vw) * 220).toBeCloseTo(200, 6);
    // Level L and an automatic version: this link fits version 4 (33 modules a side).
    expect(modules).toBe(33);
    expect(rects[0]).toMatchObject({ x: vx, y: vx, width: vw, height: vw });
  });
});
