// Installs the browser implementations of the platform capabilities. A native shell would
// install its own here instead.
import { setFileSystemFactory } from './file_system';
import { OpfsFileSystem } from './file_system_opfs';
import { MemoryFileSystem } from './file_system_memory';
import { RemoteConfig } from './remote_config';

let ready: Promise<void> | undefined;

export const PlatformServices = {
  /** The app connection shared by analytics, crash reporting and remote configuration. */
  initializeApp(): Promise<void> {
    ready ??= (async () => {
      const hasOpfs = typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
      setFileSystemFactory(() => (hasOpfs ? new OpfsFileSystem() : new MemoryFileSystem()));
      await RemoteConfig.instance().ready();
    })();
    return ready;
  },
};
