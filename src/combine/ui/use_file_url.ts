// A picture file of the app's storage as an address an <img> can show.
import { useEffect, useState } from 'react';
import { galleryMimeType } from '../../platform/gallery_saver';
import { loadImageFromFileToBytes } from '../../utils/image_helper';

/** An object URL of the file (released when the path changes or the view goes); undefined while loading or when missing. */
export function useFileUrl(path: string): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    let alive = true;
    let made: string | undefined;
    void loadImageFromFileToBytes(path).then((bytes) => {
      if (!alive || !bytes) return;
      const type = galleryMimeType(path) ?? 'image/png';
      made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
      setUrl(made);
    });
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(undefined);
    };
  }, [path]);
  return url;
}
