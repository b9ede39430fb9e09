/*
 * Extends the app's Vite config with three test projects, so tests are built with the same plugins
 * and defines as the app. File names decide where a test runs: *.browser.test files under src run
 * in headless Chromium, other *.test files under src and tools run in Node, and *.e2e.ts files
 * under e2e run in Node with longer time limits.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumArgs, locateChromium } from './tools/chromium.mjs';

/**
 * Looked up once when the config loads, whichever project is run; only the browser project uses
 * it.
 */
const executablePath = locateChromium();

/**
 * The node project's include pattern also matches names such as x.browser.test.ts, so its exclude
 * keeps those out of Node.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            setupFiles: ['src/platform/testing/node_setup.ts'],
            environment: 'node',
            include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
            exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            setupFiles: ['src/platform/testing/browser_setup.ts'],
            include: ['src/**/*.browser.test.{ts,tsx}'],
            globalSetup: ['src/platform/testing/http_test_server.ts'],
            testTimeout: 30_000,
            // Files share one origin, and only one page of an origin may own the database.
            fileParallelism: false,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: { executablePath, args: chromiumArgs() },
                contextOptions: { viewport: { width: 390, height: 844 } },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            globalSetup: ['e2e/global_setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            // A state the app reaches at once on a quiet machine may take seconds on a busy one.
            expect: { poll: { timeout: 10_000 } },
            fileParallelism: false,
          },
        },
      ],
    },
  }),
);
