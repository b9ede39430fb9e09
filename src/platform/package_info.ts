// The app's version name and build number, taken from package.json at build time.
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

export const PackageInfo = {
  appName: 'Memes',
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '0',
};
