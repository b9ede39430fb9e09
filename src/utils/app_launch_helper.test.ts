/*
 * Checks where the launch functions send the user by reading back the requests that the shared
 * launcher recorded, which is why the records are emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { UrlLauncher } from '../platform/url_launcher';
import { launchSupportEmail, rateQuilletApp, supportEmailSubject } from './app_launch_helper';

beforeEach(() => UrlLauncher.clear());

describe('launch functions', () => {
  it('Rate App opens the store web page when market links cannot be opened', async () => {
    await rateQuilletApp();
    expect(UrlLauncher.records().map((r) => r.target)).toEqual([
      AppConfig.storeWebPrefix + AppConfig.storePackageId,
    ]);
  });

  it('the support e-mail carries version and build in its subject', async () => {
    expect(supportEmailSubject('2.1.0', '57')).toBe('Quillet Zodo Android v 2.1.0(57)');
    await launchSupportEmail();
    const [mail] = UrlLauncher.records();
    expect(mail.kind).toBe('email');
    // Only the fixed start of the address is compared, with its spaces encoded as %20, because the
    // version and build that follow come from PackageInfo.
    expect(mail.target).toContain(
      `mailto:${AppConfig.supportEmail}?subject=Quillet%20Zodo%20Android%20v%20`,
    );
  });
});
