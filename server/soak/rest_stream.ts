// The stream of REST calls that runs beside the hub's load.
import { performance } from 'node:perf_hooks';

import { type RestFigures, call, sleep } from './net';

export async function restStream(
  base: string,
  token: string,
  deadline: number,
  figures: RestFigures,
): Promise<void> {
  const paging = { username: 0, length: 10000 };
  const calls: [string, string, unknown?][] = [
    ['GET', 'Settings'],
    ['GET', 'User/me'],
    ['POST', 'Journey/Search', paging],
    ['POST', 'Country', paging],
    ['GET', 'ControlQuestion'],
    ['POST', 'User/CreditCard/Search', paging],
    ['POST', 'Survey/Tags/Search', paging],
  ];
  const worker = async (offset: number) => {
    for (let i = offset; performance.now() < deadline; i++) {
      const [method, route, body] = calls[i % calls.length];
      await call(base, method, route, { token, body, figures });
      await sleep(20);
    }
  };
  await Promise.all([0, 1, 2].map(worker));
}
