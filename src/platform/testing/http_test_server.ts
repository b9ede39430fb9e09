// A scriptable HTTP server on loopback for browser tests, started once by Vitest's global
// set-up. Tests reach it at inject('testServerUrl') and script it over HTTP:
//   POST /__route?path=/a/b.jpg&status=200&type=image/png&delay=0   (body = answer body)
//        &cut=1: the connection drops after half the body (its full length announced)
//   POST /__reset      forget every route and the request log
//   GET  /__log        JSON list of the paths asked for since the last reset
// Every other GET answers from the routes, or 404 with an HTML page.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    testServerUrl: string;
  }
}

interface Route {
  status: number;
  type: string;
  delay: number;
  cut: boolean;
  body: Buffer;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const routes = new Map<string, Route>();
  const log: string[] = [];
  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    res.setHeader('access-control-allow-headers', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/__route' && req.method === 'POST') {
      routes.set(url.searchParams.get('path') ?? '/', {
        status: Number(url.searchParams.get('status') ?? 200),
        type: url.searchParams.get('type') ?? 'application/octet-stream',
        delay: Number(url.searchParams.get('delay') ?? 0),
        cut: url.searchParams.get('cut') === '1',
        body: await readBody(req),
      });
      res.writeHead(204).end();
      return;
    }
    if (url.pathname === '/__reset') {
      routes.clear();
      log.length = 0;
      res.writeHead(204).end();
      return;
    }
    if (url.pathname === '/__log') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(log));
      return;
    }
    log.push(url.pathname);
    const route = routes.get(url.pathname);
    if (route?.delay) await new Promise((r) => setTimeout(r, route.delay));
    if (!route) {
      res.writeHead(404, { 'content-type': 'text/html' }).end('<html><p>Not found</p></html>');
      return;
    }
    if (route.cut) {
      res.writeHead(route.status, {
        'content-type': route.type,
        'content-length': String(route.body.length),
      });
      res.write(route.body.subarray(0, route.body.length >> 1));
      setTimeout(() => res.socket?.destroy(), 50);
      return;
    }
    res.writeHead(route.status, { 'content-type': route.type }).end(route.body);
  };
  // A request the server fails on (a body that breaks off) is answered, not left hanging.
  const server = createServer((req, res) => {
    answer(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  project.provide('testServerUrl', `http://127.0.0.1:${port}`);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
