// Builds the app and serves it; prints the local address. Pass --host to reach it from a
// phone on the same network, --port N for another port.
import { build, preview } from 'vite';

const args = process.argv.slice(2);
const host = args.includes('--host') ? '0.0.0.0' : '127.0.0.1';
const portAt = args.indexOf('--port');
const port = portAt >= 0 ? Number(args[portAt + 1]) : 4173;

process.env.NODE_ENV = 'production';
await build({ logLevel: 'warn', mode: 'production' });
const server = await preview({ logLevel: 'warn', preview: { host, port, strictPort: false } });
const urls = [...(server.resolvedUrls?.local ?? []), ...(server.resolvedUrls?.network ?? [])];
console.log(`\nQuillet is running at ${urls[0] ?? `http://localhost:${port}/`}`);
for (const url of urls.slice(1)) console.log(`  also at ${url}`);
console.log('Press Ctrl+C to stop.');
