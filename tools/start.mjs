// Builds the app and serves it; prints the local address. Pass --host to reach it from a
// phone on the same network (served over HTTPS with a generated local certificate, because a
// phone only gives the app its storage and offline worker on a secure page), --port N for
// another port.
import basicSsl from '@vitejs/plugin-basic-ssl';
import { build, preview } from 'vite';

const args = process.argv.slice(2);
const onNetwork = args.includes('--host');
const host = onNetwork ? '0.0.0.0' : '127.0.0.1';
const portAt = args.indexOf('--port');
const port = portAt >= 0 ? Number(args[portAt + 1]) : 4173;

process.env.NODE_ENV = 'production';
await build({ logLevel: 'warn', mode: 'production' });
const server = await preview({
  logLevel: 'warn',
  // The certificate is made once and kept in Vite's cache folder (valid for 30 days).
  plugins: onNetwork ? [basicSsl({ name: 'quillet-local' })] : [],
  preview: { host, port, strictPort: false },
});
const urls = [...(server.resolvedUrls?.local ?? []), ...(server.resolvedUrls?.network ?? [])];
console.log(`\nQuillet is running at ${urls[0] ?? `http://localhost:${port}/`}`);
for (const url of urls.slice(1)) console.log(`  also at ${url}`);
if (onNetwork) {
  console.log(
    'The certificate is made on this computer, so the phone warns once that the connection' +
      ' is not private: choose "Advanced", then "Proceed" (Chrome) to open the app.',
  );
}
console.log('Press Ctrl+C to stop.');
