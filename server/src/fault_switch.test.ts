// The service's test switches for faults: paths that answer late or with a 500 HTML page, and the
// service going down and coming back on its port with the same world.
import { faultPage } from './fault_switch';
import { startTestService } from './test_client';

const plate = '34 ABC 123';

describe('the fault switch', () => {
  it('answers a chosen path with a 500 HTML page, doing nothing, until the rule is taken away', async () => {
    const t = await startTestService();
    try {
      const token = await t.signIn(t.service.demoPhoneNumber);
      t.service.faults.set('Journey/start/*', { kind: 'html500' });
      const refused = await t.call('GET', `Journey/start/${encodeURIComponent(plate)}`, { token });
      expect(refused.status).toBe(500);
      expect(refused.headers.get('content-type')).toMatch(/^text\/html/);
      expect(refused.json).toEqual({ unparsed: faultPage });
      expect(t.service.backend.vehicleState(plate)?.status).toBe('AVAILABLE');
      // Other paths answer as usual.
      expect((await t.call('GET', 'User/me', { token })).status).toBe(200);

      t.service.faults.set('Journey/start/*', null);
      expect((await t.call('GET', `Journey/start/${encodeURIComponent(plate)}`, { token })).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('holds a slow path, then carries it out; a method restricts the rule', async () => {
    const t = await startTestService();
    try {
      const token = await t.signIn(t.service.demoPhoneNumber);
      t.service.faults.set('POST Journey/start/*', { kind: 'html500' });
      t.service.faults.set('GET journey/START/*', { kind: 'slow', delayMs: 300 });
      const began = Date.now();
      const started = await t.call('GET', `Journey/start/${encodeURIComponent(plate)}`, { token });
      expect(Date.now() - began).toBeGreaterThanOrEqual(290);
      expect(started.status).toBe(200);
      expect(t.service.backend.vehicleState(plate)?.status).not.toBe('AVAILABLE');
      t.service.faults.clear();
      expect(t.service.faults.faultFor('GET', 'Journey/start/x')).toBeNull();
    } finally {
      await t.close();
    }
  });

  it('carries out a path whose answer is dropped, and cuts the connection instead of answering', async () => {
    const t = await startTestService();
    try {
      const token = await t.signIn(t.service.demoPhoneNumber);
      t.service.faults.set('Journey/start/*', { kind: 'dropAnswer' });
      await expect(t.call('GET', `Journey/start/${encodeURIComponent(plate)}`, { token })).rejects.toThrow();
      expect(t.service.backend.vehicleState(plate)?.status).not.toBe('AVAILABLE');
    } finally {
      await t.close();
    }
  });

  it.each([[''], ['GET '], ['  ']])('refuses a rule without a path (%j)', async (path) => {
    const t = await startTestService();
    try {
      expect(() => t.service.faults.set(path, { kind: 'html500' })).toThrow('a fault needs a path');
    } finally {
      await t.close();
    }
  });
});

describe('stopping and listening again', () => {
  it('refuses connections while stopped, then serves the same world on the same port', async () => {
    const t = await startTestService();
    try {
      const token = await t.signIn(t.service.demoPhoneNumber);
      await t.call('GET', `Journey/start/${encodeURIComponent(plate)}`, { token });
      const { port } = t.service;
      await t.service.stopListening();
      await expect(t.call('GET', 'User/me', { token })).rejects.toThrow();
      await t.service.listenAgain();
      expect(t.service.port).toBe(port);
      const me = await t.call('GET', 'User/me', { token });
      expect(me.status).toBe(200);
      const running = await t.call('GET', 'Journey/check-ready-to-end', { token });
      expect(running.status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
