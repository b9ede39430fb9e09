// Builds the app and serves the build on a free loopback port for the end-to-end tests.
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';

let server: PreviewServer | undefined;

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export async function setup(project: TestProject): Promise<void> {
  // An optimised build as users get it (the test runner sets NODE_ENV=test), in the test mode
  // that keeps the diagnostic hooks and development screens the tests drive.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', configFile: 'vite.config.ts', mode: 'test' });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    // A network name for the page opened as a phone opens it: not a secure context.
    preview: {
      port: 0,
      host: '127.0.0.1',
      strictPort: false,
      allowedHosts: ['quillet-phone.test'],
    },
  });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('preview server has no address');
  project.provide('baseUrl', address);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
