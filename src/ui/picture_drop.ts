// Dropping a picture file on a screen, or pasting one from the clipboard while it is shown.
import { type RefObject, useEffect, useRef, useState } from 'react';
import type { ScreenContext } from '../logic/quillet_navigator';
import { isOnDisplay } from './dialog_helper';
import { dialogStack } from './dialog_host';
import './own_pictures.css';

/** The first file of a drop or a paste, when it says it is a picture or has no type. */
export function firstPictureFile(list: FileList | DataTransferItemList | null | undefined) {
  if (!list) return undefined;
  for (const entry of Array.from(list as ArrayLike<File | DataTransferItem>)) {
    const file = entry instanceof File ? entry : entry.kind === 'file' ? entry.getAsFile() : null;
    if (file) return file;
  }
  return undefined;
}

/**
 * Calls `onFile` with a file dropped on the element or pasted while the screen is on display
 * and no dialog is open. Returns whether a drag is over the element (for a drop hint).
 */
export function usePictureDrop(
  screen: ScreenContext,
  target: RefObject<HTMLElement | null>,
  onFile: (file: File) => void,
  /** False while the element is not there yet (it is looked up again when this turns true). */
  enabled = true,
): boolean {
  const [over, setOver] = useState(false);
  const handler = useRef(onFile);
  useEffect(() => {
    handler.current = onFile;
  });
  useEffect(() => {
    const el = target.current;
    if (!el || !enabled) return;
    const ready = () => isOnDisplay(screen) && !dialogStack.isOpen;
    const hasFiles = (e: DragEvent) =>
      !!e.dataTransfer && [...e.dataTransfer.types].includes('Files');
    const onDragOver = (e: DragEvent) => {
      if (!hasFiles(e) || !ready()) return;
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
      setOver(true);
    };
    const onDragLeave = (e: DragEvent) => {
      if (e.target === el || !el.contains(e.relatedTarget as Node | null)) setOver(false);
    };
    const onDrop = (e: DragEvent) => {
      setOver(false);
      if (!hasFiles(e) || !ready()) return;
      e.preventDefault();
      const file = firstPictureFile(e.dataTransfer?.files);
      if (file) handler.current(file);
    };
    const onPaste = (e: ClipboardEvent) => {
      if (!ready()) return;
      const file = firstPictureFile(e.clipboardData?.files);
      if (!file) return;
      e.preventDefault();
      handler.current(file);
    };
    el.addEventListener('dragover', onDragOver);
    el.addEventListener('dragleave', onDragLeave);
    el.addEventListener('drop', onDrop);
    document.addEventListener('paste', onPaste);
    return () => {
      el.removeEventListener('dragover', onDragOver);
      el.removeEventListener('dragleave', onDragLeave);
      el.removeEventListener('drop', onDrop);
      document.removeEventListener('paste', onPaste);
    };
  }, [screen, target, enabled]);
  return over;
}
