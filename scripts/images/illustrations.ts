// Spot illustrations for empty states, the scanner and the ending checklist.
import { palette } from '../../src/widgets/theme';
import { car, CAR_GROUND } from './car';
import { darken, lighten } from './color';
import { paymentCard, qrModules, scanCorners, smallPin } from './pieces';
import { svgDoc } from './svg';

/** Scanner hint shown above the camera view (on black): a QR sticker inside scan corners. */
export function qrHint(): string {
  const S = 400;
  const body =
    `<rect x="84" y="84" width="232" height="232" rx="26" fill="#ffffff"/>` +
    `<g transform="translate(112,112)">${qrModules(176, palette.grey900)}</g>` +
    scanCorners(40, 40, 320, palette.blue, 16) +
    `<rect x="56" y="192" width="288" height="16" rx="8" fill="${palette.orange}" fill-opacity="0.3"/>` +
    `<rect x="56" y="197" width="288" height="6" rx="3" fill="${palette.orange}"/>`;
  return svgDoc(S, S, body);
}

/** The ending checklist: a clipboard with ticked rows. 360 × 420 units. */
export function checklist(): string {
  const row = (y: number, done: boolean, width: number): string =>
    (done
      ? `<rect x="92" y="${y}" width="40" height="40" rx="10" fill="${palette.green}"/>` +
        `<path d="M102,${y + 21} L109,${y + 28} L122,${y + 13}" fill="none" stroke="#ffffff" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<rect x="94" y="${y + 2}" width="36" height="36" rx="9" fill="#ffffff" stroke="${palette.grey300}" stroke-width="4"/>`) +
    `<rect x="150" y="${y + 8}" width="${width}" height="10" rx="5" fill="${palette.grey300}"/>` +
    `<rect x="150" y="${y + 26}" width="${width * 0.6}" height="8" rx="4" fill="${palette.grey200}"/>`;
  const body =
    `<ellipse cx="180" cy="404" rx="130" ry="10" fill="${palette.blueNight}" fill-opacity="0.12"/>` +
    `<rect x="50" y="40" width="260" height="356" rx="26" fill="${palette.blue}"/>` +
    `<rect x="50" y="40" width="260" height="356" rx="26" fill="none" stroke="${darken(palette.blue, 0.15)}" stroke-width="4"/>` +
    `<rect x="72" y="74" width="216" height="300" rx="14" fill="#ffffff"/>` +
    `<path d="M130,40 V28 A14,14 0 0 1 144,14 H216 A14,14 0 0 1 230,28 V40 H242 A10,10 0 0 1 252,50 V66 A8,8 0 0 1 244,74 H116 A8,8 0 0 1 108,66 V50 A10,10 0 0 1 118,40 Z" fill="${palette.grey700}"/>` +
    `<circle cx="180" cy="32" r="8" fill="#ffffff"/>` +
    row(104, true, 110) +
    row(170, true, 96) +
    row(236, true, 118) +
    row(302, false, 88);
  return svgDoc(360, 420, body);
}

/** Ride detail without a recorded route: a folded map, a broken dashed track and a faded pin. */
export function noRoute(): string {
  const W = 600;
  const H = 400;
  const panels = [0, 1, 2]
    .map((i) => {
      const x = 90 + i * 140;
      const tilt = i % 2 === 0 ? 0 : 18;
      const fill = i % 2 === 0 ? palette.grey100 : palette.grey200;
      return `<path d="M${x},${80 + tilt} L${x + 140},${80 + (18 - tilt)} L${x + 140},${330 + (18 - tilt)} L${x},${330 + tilt} Z" fill="${fill}"/>`;
    })
    .join('');
  const body =
    `<ellipse cx="300" cy="372" rx="230" ry="12" fill="${palette.blueNight}" fill-opacity="0.08"/>` +
    panels +
    `<path d="M90,80 L230,98 L370,80 L510,98 L510,348 L370,330 L230,348 L90,330 Z" fill="none" stroke="${palette.grey300}" stroke-width="4" stroke-linejoin="round"/>` +
    // Faint streets on the map.
    `<g stroke="#ffffff" stroke-width="10" stroke-linecap="round" fill="none" opacity="0.9">` +
    `<path d="M110,170 L490,210"/><path d="M260,110 L300,320"/><path d="M120,280 L480,270"/></g>` +
    `<path d="M150,300 C190,250 200,220 250,205 S330,190 350,160" fill="none" stroke="${palette.blue}" stroke-width="8" stroke-linecap="round" stroke-dasharray="0.1 20"/>` +
    `<circle cx="150" cy="300" r="13" fill="${palette.blue}"/><circle cx="150" cy="300" r="5" fill="#ffffff"/>` +
    smallPin(420, 200, 34, palette.grey300, palette.grey100) +
    `<circle cx="448" cy="110" r="34" fill="#ffffff" stroke="${palette.grey300}" stroke-width="5"/>` +
    `<path d="M434,96 L462,124 M462,96 L434,124" stroke="${palette.red}" stroke-width="7" stroke-linecap="round"/>`;
  return svgDoc(W, H, body);
}

function wallet(color: string): string {
  return (
    `<rect x="60" y="120" width="360" height="220" rx="30" fill="${color}"/>` +
    `<rect x="60" y="120" width="360" height="60" rx="30" fill="${lighten(color, 0.12)}"/>` +
    `<rect x="60" y="150" width="360" height="190" rx="30" fill="${color}"/>` +
    `<path d="M330,200 H420 V270 H330 A35,35 0 0 1 330,200 Z" fill="${darken(color, 0.2)}"/>` +
    `<circle cx="338" cy="235" r="13" fill="${palette.orange}"/>` +
    `<path d="M84,318 H300" stroke="#ffffff" stroke-opacity="0.15" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 14"/>`
  );
}

/** Adding a card: two cards sliding into a wallet, and a plus badge. 480 × 380 units. */
export function walletWithCards(): string {
  const body =
    `<ellipse cx="240" cy="356" rx="190" ry="12" fill="${palette.blueNight}" fill-opacity="0.1"/>` +
    `<g transform="translate(150,30) rotate(8) scale(0.78)">${paymentCard(palette.orange, palette.white)}</g>` +
    `<g transform="translate(90,56) rotate(-6) scale(0.82)">${paymentCard(palette.blue, palette.orange)}</g>` +
    wallet(palette.blueDark) +
    `<circle cx="404" cy="96" r="38" fill="${palette.orange}" stroke="#ffffff" stroke-width="8"/>` +
    `<path d="M404,78 V114 M386,96 H422" stroke="#ffffff" stroke-width="9" stroke-linecap="round"/>`;
  return svgDoc(480, 380, body);
}

/** No saved card: an empty wallet with a dashed card outline above it. 480 × 380 units. */
export function emptyWallet(): string {
  const body =
    `<ellipse cx="240" cy="356" rx="190" ry="12" fill="${palette.blueNight}" fill-opacity="0.08"/>` +
    `<circle cx="240" cy="180" r="170" fill="${palette.blueTint}"/>` +
    `<g transform="translate(240,92) rotate(-6)">` +
    `<rect x="-120" y="-70" width="240" height="150" rx="18" fill="#ffffff" stroke="${palette.blue}" stroke-width="5" stroke-dasharray="16 12"/>` +
    `<path d="M0,-22 V32 M-27,5 H27" stroke="${palette.blue}" stroke-width="8" stroke-linecap="round"/></g>` +
    wallet(palette.grey500) +
    `<path d="M86,70 L100,84 M394,52 L380,68 M420,130 L400,134" stroke="${palette.orange}" stroke-width="7" stroke-linecap="round"/>`;
  return svgDoc(480, 380, body);
}

/** No rides yet: the car waiting at the start of a dashed route. 600 × 400 units. */
export function emptyHistory(): string {
  const carScale = 0.92;
  const carX = 70;
  const ground = 320;
  const body =
    `<circle cx="300" cy="190" r="180" fill="${palette.blueTint}"/>` +
    `<path d="M30,${ground} H570" stroke="${palette.grey300}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M60,${ground + 26} H540" stroke="${palette.grey200}" stroke-width="6" stroke-linecap="round" stroke-dasharray="30 22"/>` +
    `<path d="M432,${ground - 36} C486,${ground - 50} 500,200 492,128" fill="none" stroke="${palette.blue}" stroke-width="8" stroke-linecap="round" stroke-dasharray="0.1 20"/>` +
    smallPin(490, 112, 30, palette.orange) +
    `<g transform="translate(${carX},${ground - CAR_GROUND * carScale}) scale(${carScale})">${car(palette.blue)}</g>`;
  return svgDoc(600, 400, body);
}
