// A fresh scene for tests of exports: files in memory, settings in memory and read, no gallery
// saves so far and no chosen gallery folder, and the gallery's downloads dropped.
import { setFileSystem } from '../../platform/file_system';
import { MemoryFileSystem } from '../../platform/file_system_memory';
import { GallerySaver } from '../../platform/gallery_saver';
import { MemoryBackend, Preferences } from '../../platform/preferences';
import { SettingsHelper } from '../../utils/settings_helper';
import { ImageSaver } from '../image_saver';

export async function freshExportScene(): Promise<void> {
  setFileSystem(new MemoryFileSystem());
  ImageSaver.resetForTesting();
  Preferences.setBackend(new MemoryBackend());
  SettingsHelper.resetForTesting();
  await SettingsHelper.instance.init();
  GallerySaver.clear();
  await GallerySaver.setFolder(undefined);
  GallerySaver.setDownloaderForTesting(() => undefined);
}
