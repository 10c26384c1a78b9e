// The soak's options from its command line, and the figures they fix.

function option(name: string, fallback: number): number {
  const arg = process.argv.slice(2).find((a) => a.startsWith(`--${name}=`));
  if (!arg) return fallback;
  const value = Number(arg.slice(name.length + 3));
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

/**
 * The crowds to run, by key (idle, hub, negotiations, sign-ins, uploads, contact-form, readers); all of
 * them unless told.
 */
export function crowdsOption(): Set<string> | null {
  const arg = process.argv.slice(2).find((a) => a.startsWith('--crowds='));
  return arg
    ? new Set(
        arg
          .slice('--crowds='.length)
          .split(',')
          .filter((k) => k !== ''),
      )
    : null;
}

export const durationMs = option('duration', 180) * 1000;
export const clientCount = Math.round(option('clients', 200));
export const fleetSize = Math.round(option('fleet', 300));
/** What the service's memory may reach at any time under the crowds. */
export const maxRssBytes = option('max-rss', 512) * 1024 * 1024;
/** Each crowd's turn; the turns go round several times, so every third of the run sees each kind. */
export const phaseMs = Math.max(8000, Math.floor(durationMs / 15));
/** The good hub clients are two sockets of each good customer, each customer on an address of its own. */
export const socketsPerCustomer = 2;
if (clientCount > 500) throw new Error('--clients may be at most 500 (250 customers of two sockets)');
/** A change the good clients must have seen by then counts as missed. */
export const deliveryDeadlineMs = 10_000;
