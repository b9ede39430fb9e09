/*
 * Checks that the version and build number put in at build time match package.json as read from
 * the working directory.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PackageInfo } from './package_info';

describe('package information', () => {
  it('carries the version and build number of package.json', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
      version: string;
      buildNumber: number;
    };
    expect(PackageInfo.version).toBe(pkg.version);
    // The JSON holds a number, PackageInfo a string.
    expect(PackageInfo.buildNumber).toBe(String(pkg.buildNumber));
  });
});
