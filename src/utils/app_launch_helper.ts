// Launch functions for outside destinations: store pages, support e-mail, web pages.
import { AppConfig } from '../config';
import { debugLog } from '../platform/debug_log';
import { PackageInfo } from '../platform/package_info';
import { UrlLauncher } from '../platform/url_launcher';

/** Opens the app link when it can be opened, otherwise the web page. */
export async function velkoLaunchAppUrl(appUrl: string, webUrl: string): Promise<void> {
  if (await UrlLauncher.canLaunch(appUrl)) await UrlLauncher.launch(appUrl);
  else await UrlLauncher.launch(webUrl);
}

export function openPlayStorePackage(packageId: string): Promise<void> {
  return velkoLaunchAppUrl(
    `market://details?id=${packageId}`,
    AppConfig.storeWebPrefix + packageId,
  );
}

export function rateQuilletApp(): Promise<void> {
  return openPlayStorePackage(AppConfig.storePackageId);
}

export function supportEmailSubject(
  version = PackageInfo.version,
  build = PackageInfo.buildNumber,
): string {
  return `Quillet Zodo Android v ${version}(${build})`;
}

export async function launchSupportEmail(): Promise<void> {
  try {
    await UrlLauncher.sendEmail(AppConfig.supportEmail, supportEmailSubject());
  } catch (error) {
    debugLog(String(error));
    debugLog('cant open email app');
  }
}

/** The newsletter sign-up page in the external browser. */
export function launchExternalBrowser(): Promise<boolean> {
  return UrlLauncher.launch(AppConfig.newsletterUrl);
}

export function launchPrivacyPolicy(): Promise<boolean> {
  return UrlLauncher.launch(AppConfig.privacyPolicyUrl);
}
