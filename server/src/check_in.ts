// Check-in aids of the development service: every car's printable QR text (a four-character prefix
// and the plate) as a page and as PNG pictures to scan from a screen, and a place lookup for the
// service's own city, which the browser build uses for the place name (browsers have no reverse
// geocoding).
import type { IncomingMessage, ServerResponse } from 'node:http';

import QRCode from 'qrcode';

import type { Fleet, Vehicle } from './fleet';
import { corsHeaders, sendJson } from './http';
import { ServiceError, badRequest } from './messages';
import { type LatLng, distanceM } from './streets';

/** What a car's QR code holds before the plate; the app skips it unread. */
export const qrPrefix = 'ORVL';
export const qrPagePath = '/check-in/qr';
export const placeLookupPath = '/geocode/reverse';

/** The text of a car's QR code. */
export function qrText(v: Pick<Vehicle, 'licensePlate'>): string {
  return qrPrefix + v.licensePlate;
}

/** A PNG picture of the QR code holding `text`. */
export function qrPicture(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, scale: 8 });
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page of all cars' codes, to scan one from another screen when trying the app out. */
export function qrPage(fleet: Fleet): string {
  const cards = fleet
    .all()
    .map((v) => {
      const plate = escapeHtml(v.licensePlate);
      const src = `${qrPagePath}/${encodeURIComponent(v.licensePlate)}.png`;
      return (
        `<figure><img src="${src}" alt="QR code of ${plate}" width="164" height="164" loading="lazy">` +
        `<figcaption><b>${plate}</b><br>${escapeHtml(v.status)}, ${Math.floor(v.charge)} %` +
        `<br><code>${escapeHtml(qrText(v))}</code></figcaption></figure>`
      );
    })
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>ORVEL cars' QR codes</title>
<style>body{font-family:sans-serif;margin:24px}main{display:flex;flex-wrap:wrap;gap:16px}
figure{margin:0;padding:12px;border:1px solid #ccc;border-radius:8px;text-align:center;width:180px}
code{font-size:12px}</style></head>
<body><h1>The cars' QR codes</h1>
<p>Each code holds "${qrPrefix}" followed by the car's licence plate. Scan one with the app's check-in.</p>
<main>
${cards}
</main></body></html>
`;
}

interface District {
  name: string;
  center: LatLng;
}

const district = (name: string, latitude: number, longitude: number): District => ({
  name,
  center: { latitude, longitude },
});

// Centres of the city's districts where the fleet stands and round about, with their official names.
const districts: District[] = [
  district('Kadıköy', 40.985, 29.045),
  district('Üsküdar', 41.024, 29.033),
  district('Ataşehir', 40.988, 29.108),
  district('Maltepe', 40.935, 29.13),
  district('Beşiktaş', 41.055, 29.007),
  district('Şişli', 41.058, 28.99),
  district('Beyoğlu', 41.035, 28.977),
  district('Kağıthane', 41.081, 28.973),
  district('Sarıyer', 41.168, 29.05),
  district('Fatih', 41.013, 28.951),
  district('Eyüpsultan', 41.048, 28.934),
  district('Bayrampaşa', 41.046, 28.905),
  district('Zeytinburnu', 40.994, 28.904),
  district('Güngören', 41.021, 28.875),
  district('Bakırköy', 40.98, 28.872),
];

/** Farther than this from every district centre lies outside the city the lookup knows. */
const cityReachM = 8000;

/** The places at a position, best first: the nearest district, or none outside the city. */
export function placesAt(position: LatLng): { subAdministrativeArea: string; locality: string }[] {
  let best: District | null = null;
  let bestM = Infinity;
  for (const d of districts) {
    const m = distanceM(position, d.center);
    if (m < bestM) {
      best = d;
      bestM = m;
    }
  }
  return best && bestM <= cityReachM ? [{ subAdministrativeArea: best.name, locality: 'İstanbul' }] : [];
}

function coordinate(query: URLSearchParams, name: string, limit: number): number {
  const text = query.get(name);
  const value = text === null || text.trim() === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw badRequest('invalidField', { field: name });
  return value;
}

/** Whether the path is one of the check-in aids. */
export function isCheckInPath(path: string): boolean {
  return path === placeLookupPath || path === qrPagePath || path.startsWith(qrPagePath + '/');
}

/** Answers a request for one of the check-in aids; refusals are ServiceErrors like the REST ones. */
export async function serveCheckIn(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  fleet: Fleet,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new ServiceError(405, 'methodNotAllowed');
  if (path === placeLookupPath) {
    const query = new URL(req.url ?? '/', 'http://service').searchParams;
    const position = {
      latitude: coordinate(query, 'latitude', 90),
      longitude: coordinate(query, 'longitude', 180),
    };
    sendJson(res, 200, { result: placesAt(position) });
    return;
  }
  if (path === qrPagePath) {
    res.writeHead(200, { ...corsHeaders, 'Content-Type': 'text/html; charset=utf-8' });
    res.end(req.method === 'HEAD' ? undefined : qrPage(fleet));
    return;
  }
  const name = path.slice(qrPagePath.length + 1);
  let plate: string;
  try {
    plate = decodeURIComponent(name.replace(/\.png$/, ''));
  } catch {
    throw new ServiceError(400, 'invalidPath');
  }
  const v = name.endsWith('.png') ? fleet.find(plate) : undefined;
  if (!v) throw new ServiceError(404, 'vehicleNotFound');
  const picture = await qrPicture(qrText(v));
  res.writeHead(200, { ...corsHeaders, 'Content-Type': 'image/png', 'Content-Length': picture.length });
  res.end(req.method === 'HEAD' ? undefined : picture);
}
