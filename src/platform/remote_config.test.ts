/*
 * Runs the remote configuration client and FireRemoteHelper against a local HTTP server. Tests
 * steer its answers through the shared body and status and count its requests, while client()
 * installs a client with a chosen store and clock before the helper is used. Handing the same
 * store to a second client plays the part of an app restart.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FireRemoteHelper } from '../logic/fire_remote_helper';
import { clearDebugLog, debugLines } from './debug_log';
import { MemoryBackend } from './preferences';
import { RemoteConfig, RemoteConfigClient } from './remote_config';

let server: Server;
let base = '';
let body = '{}';
let status = 200;
let requests = 0;

beforeAll(async () => {
  server = createServer((_req, res) => {
    requests++;
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// The body is not reset here, so a test that relies on the server's answer sets its own.
beforeEach(() => {
  requests = 0;
  status = 200;
  clearDebugLog();
});

function client(store: MemoryBackend, url: string, clock = { now: 1_000_000 }) {
  const c = new RemoteConfigClient(
    () => url,
    store,
    () => clock.now,
  );
  RemoteConfig.install(c);
  return c;
}

describe('remote configuration', () => {
  it('with no network on the first run the defaults apply and the failure is logged', async () => {
    client(new MemoryBackend(), 'http://127.0.0.1:1/remote_config.json');
    await FireRemoteHelper.init();
    expect(FireRemoteHelper.censoredMemes).toBe('');
    expect(FireRemoteHelper.downloadPrimarySource).toBe(0);
    expect(debugLines().some((l) => l.startsWith('FireRemoteHelper fetch failed'))).toBe(true);
  });

  it('activates fetched values and keeps them for the next start, even when that fetch fails', async () => {
    const store = new MemoryBackend();
    body = JSON.stringify({ censoredMemes: '12-x-40', downloadPrimarySource: 1 });
    client(store, `${base}/rc.json`);
    await FireRemoteHelper.init();
    expect([FireRemoteHelper.censoredMemes, FireRemoteHelper.downloadPrimarySource]).toEqual([
      '12-x-40',
      1,
    ]);

    status = 500;
    // The clock is moved past the minimum fetch interval, so this client does ask the server and
    // meets the 500.
    client(store, `${base}/rc.json`, { now: 1_000_000 + 3_600_001 });
    await RemoteConfig.instance().ready();
    // Checked before init() runs, so the value comes from what the first client left in the store.
    expect(FireRemoteHelper.censoredMemes).toBe('12-x-40');
    await FireRemoteHelper.init();
    expect(FireRemoteHelper.downloadPrimarySource).toBe(1);
  });

  it('does not fetch again within the minimum interval', async () => {
    const store = new MemoryBackend();
    const clock = { now: 5_000_000 };
    body = JSON.stringify({ censoredMemes: '1' });
    const c = client(store, `${base}/rc.json`, clock);
    await FireRemoteHelper.init();
    clock.now += 3_599_000;
    body = JSON.stringify({ censoredMemes: '2' });
    // 3,599,000 ms after the first fetch is still too early: the call returns false and the
    // request count stays at 1. The 2,000 ms added next make 3,601,000, and the new body is
    // fetched.
    expect(await c.fetchAndActivate()).toBe(false);
    expect(requests).toBe(1);
    clock.now += 2000;
    expect(await c.fetchAndActivate()).toBe(true);
    expect(c.getString('censoredMemes')).toBe('2');
  });

  it('a body that is not a JSON object leaves the values in force', async () => {
    // The status is still 200 and the content type still JSON, so it is the parsing that fails;
    // with an empty store the default 0 remains.
    body = '<html>oops</html>';
    client(new MemoryBackend(), `${base}/rc.json`);
    await FireRemoteHelper.init();
    expect(FireRemoteHelper.downloadPrimarySource).toBe(0);
  });
});
