// The animated pictures: the sign-in intro and the sign-out emblem.
import { colors, palette } from '../../src/widgets/theme';
import { car, CAR_GROUND, CAR_WIDTH } from './car';
import { bolt } from './logo';
import { rasterize, type GifFrame } from './render';
import { svgDoc } from './svg';
import { logoAsPicture } from './ui';

const easeOut = (t: number): number => 1 - Math.pow(1 - t, 3);

// The intro is 390 × 260 units and is shown across the screen's width. Its last frame has the logo
// exactly where the sign-in screen then shows the logo picture (width / 1.7, centred, at the top),
// so the hand-over is seamless.
export const INTRO = { width: 390, height: 260 };

function introFrame(carProgress: number, speed: number, logo: number): string {
  const { width: W, height: H } = INTRO;
  const carScale = 0.62;
  const carW = CAR_WIDTH * carScale;
  const road = 206;
  const finalX = (W - carW) / 2;
  const x = -carW - 20 + (finalX + carW + 20) * carProgress;
  const wheelTurn = ((x - finalX) / (2 * Math.PI * 32 * carScale)) * 360;
  const logoW = W / 1.7;
  const lines =
    speed > 0.02
      ? [0, 1, 2]
          .map((i) => {
            const y = road - 30 - i * 22;
            const len = (50 + i * 14) * speed;
            const x1 = x + 8 - i * 10;
            return `<path d="M${(x1 - len).toFixed(1)},${y} H${x1.toFixed(1)}" stroke="#ffffff" stroke-opacity="${(0.55 * speed).toFixed(2)}" stroke-width="4" stroke-linecap="round"/>`;
          })
          .join('')
      : '';
  const body =
    `<rect width="${W}" height="${H}" fill="${colors.signInBackground}"/>` +
    `<path d="M0,${road + 2} H${W}" stroke="#ffffff" stroke-opacity="0.25" stroke-width="2"/>` +
    `<path d="M0,${road + 22} H${W}" stroke="#ffffff" stroke-opacity="0.18" stroke-width="3" stroke-dasharray="18 16" stroke-dashoffset="${(x * 0.6).toFixed(1)}"/>` +
    lines +
    `<g transform="translate(${x.toFixed(2)},${(road - CAR_GROUND * carScale).toFixed(2)}) scale(${carScale})">` +
    `${car(palette.white, { shadow: false, wheelTurn })}</g>` +
    (logo > 0 ? logoAsPicture('#ffffff', (W - logoW) / 2, (1 - easeOut(logo)) * 14, logoW, logo) : '');
  return svgDoc(W, H, body);
}

export function introFrames(pixelWidth: number): GifFrame[] {
  const frames: GifFrame[] = [];
  const drive = 16;
  for (let i = 1; i <= drive; i++) {
    const t = i / drive;
    const speed = 3 * Math.pow(1 - t, 2);
    frames.push({ raster: rasterize(introFrame(easeOut(t), Math.min(1, speed), 0), pixelWidth), delay: 80 });
  }
  frames.push({ raster: rasterize(introFrame(1, 0, 0), pixelWidth), delay: 240 });
  const fade = 7;
  for (let i = 1; i <= fade; i++) {
    frames.push({ raster: rasterize(introFrame(1, 0, i / fade), pixelWidth), delay: i === fade ? 1200 : 70 });
  }
  return frames;
}

// The sign-out emblem: the bolt of the logo on an accent disc, with an orange charge ring running
// round it. 120 × 120 units, transparent around the disc.
function emblemFrame(t: number): string {
  const r = 52;
  const c = 2 * Math.PI * r;
  const sweep = Math.min(1, t * 1.25);
  const fadeOut = t > 0.8 ? 1 - (t - 0.8) / 0.2 : 1;
  const body =
    `<circle cx="60" cy="60" r="${r}" fill="none" stroke="${palette.blueTint}" stroke-width="8"/>` +
    `<circle cx="60" cy="60" r="${r}" fill="none" stroke="${palette.orange}" stroke-width="8" stroke-linecap="round" ` +
    `stroke-opacity="${fadeOut.toFixed(2)}" stroke-dasharray="${(c * sweep).toFixed(2)} ${c.toFixed(2)}" transform="rotate(-90 60 60)"/>` +
    `<circle cx="60" cy="60" r="42" fill="${palette.blue}"/>` +
    `<polygon points="${bolt(60, 60, 0.95 + 0.08 * Math.sin(t * Math.PI))}" fill="#ffffff"/>`;
  return svgDoc(120, 120, body);
}

export function emblemFrames(pixelWidth: number): GifFrame[] {
  const count = 20;
  return Array.from({ length: count }, (_, i) => ({
    raster: rasterize(emblemFrame(i / (count - 1)), pixelWidth),
    delay: i === count - 1 ? 600 : 60,
  }));
}
