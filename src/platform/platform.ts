// Installs the browser implementations of the platform capabilities. A native shell would
// install its own here instead.
import { debugLog } from './debug_log';
import { type FileSystem, setFileSystemFactory } from './file_system';
import { OpfsFileSystem } from './file_system_opfs';
import { MemoryFileSystem } from './file_system_memory';
import { RemoteConfig } from './remote_config';
import { StorageAccess } from './storage_access';

/**
 * The Origin Private File System when the browser lets the app use it; otherwise files live
 * in memory for this session (site data blocked, private windows of some browsers) and the
 * refusal is reported, so that no screen blames the network or a permission instead.
 */
async function chooseFileSystem(): Promise<FileSystem> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return new MemoryFileSystem();
  }
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle('documents', { create: true });
    return new OpfsFileSystem();
  } catch (error) {
    debugLog('file system: the browser refuses its file store: ', error);
    StorageAccess.report('files', 'refused', error);
    return new MemoryFileSystem();
  }
}

let ready: Promise<void> | undefined;

export const PlatformServices = {
  /** The app connection shared by analytics, crash reporting and remote configuration. */
  initializeApp(): Promise<void> {
    ready ??= (async () => {
      const files = await chooseFileSystem();
      setFileSystemFactory(() => files);
      await RemoteConfig.instance().ready();
    })();
    return ready;
  },
};
