// What each crowd got, and what counts as a problem in it.
import { defaultLimits } from '../src/limits';
import type { CrowdFigures, Probe } from './crowd';

export function reportCrowds(f: CrowdFigures): void {
  const probe = (p: Probe) =>
    `${p.ok} of ${p.ok + p.failed}` +
    (p.failed > 0
      ? ` (failed: ${Object.entries(p.failures)
          .map(([why, n]) => `${n} × ${why}`)
          .join(', ')})`
      : '');
  console.log(
    `crowd of idle connections: ${f.idle.opened} opened, ${f.idle.refused} refused at once, ` +
      `${f.idle.timedOut} cut after their timeout, at most ${f.idle.peakConnections} connections open ` +
      `(cap ${defaultLimits.maxConnections}); newcomers served ${probe(f.probes.newcomer)}`,
  );
  console.log(
    `crowd of one customer's hub sockets: ${f.hub.opened} opened, ${f.hub.refused} refused, at most ` +
      `${f.hub.mostOpenAtOnce} open at once (cap ${defaultLimits.hubMaxSocketsPerCustomer})`,
  );
  console.log(
    `paused readers of four customers all along: ${f.readers.sockets} sockets, ${f.readers.dropped} dropped`,
  );
  console.log(
    `crowd of negotiations: ${f.negotiations.sent} sent, ${f.negotiations.granted} granted, ` +
      `${f.negotiations.refused} refused for the customer, ${f.negotiations.busy} otherwise; ` +
      `new hub connections of good customers ${probe(f.probes.hub)}`,
  );
  console.log(
    `crowd of sign-ins from 500 addresses a turn: ${f.signIns.sent} asked, ${f.signIns.granted} granted, ` +
      `${f.signIns.refused} refused for the address, ${f.signIns.busy} busy, ${f.signIns.unreachable} ` +
      `without a connection; newcomers signed in ` +
      `${probe(f.probes.signIn)}`,
  );
  console.log(
    `crowd of 7.9 MB uploads: ${f.uploads.sent} sent, ${f.uploads.stored} stored, ${f.uploads.refused} ` +
      `refused for the customer, ${f.uploads.busy} busy, ${f.uploads.failed} failed; good customers' ` +
      `1 MB photos stored ${probe(f.probes.upload)}`,
  );
  console.log(
    `one customer's contact messages with 5 MB photos: ${f.contactForm.sent} sent, ${f.contactForm.stored} ` +
      `stored, ${f.contactForm.refused} refused; good customers' messages still kept ${probe(f.probes.message)}`,
  );
}

/** What the crowds that ran (`ran` by key) say is wrong. */
export function crowdProblems(f: CrowdFigures, ran: (key: string) => boolean): string[] {
  const problems: string[] = [];
  if (f.idle.peakConnections > defaultLimits.maxConnections)
    problems.push(`${f.idle.peakConnections} connections were open at once`);
  if (f.hub.mostOpenAtOnce > defaultLimits.hubMaxSocketsPerCustomer)
    problems.push(`one customer held ${f.hub.mostOpenAtOnce} hub sockets at once`);
  const shutOut = (key: string, name: string, p: Probe) => {
    if (!ran(key)) return;
    if (p.ok === 0 || p.failed > 0) problems.push(`${name}: ${p.failed} of ${p.ok + p.failed} failed`);
  };
  shutOut('idle', 'newcomers among idle connections', f.probes.newcomer);
  shutOut('negotiations', 'new hub connections among negotiations', f.probes.hub);
  shutOut('sign-ins', 'newcomers signing in among pending sign-ins', f.probes.signIn);
  shutOut('uploads', "good customers' photos among uploads", f.probes.upload);
  shutOut('contact-form', "good customers' contact messages among another's", f.probes.message);
  return problems;
}
