// A read-only look at the stickers for the end-to-end tests, next to the app's diagnostic
// hook: the editor's placed stickers with their handles, and the custom sticker list.
import { AppModels } from '../logic/app_models';
import { EditingModels } from '../logic/editing_models';
import { StickerCatalog } from './logic/sticker_catalog';

/**
 * Each call reads the models afresh and returns new plain objects, so a test must call again after
 * an action to see its effect.
 */
export interface StickerDiagnostics {
  /**
   * Position is in canvas coordinates, while width and height are the image's own size before
   * scaling: an image 200 wide shown at half size reports width 200 and scaleX 0.5. The handles
   * are undefined when the layout has no box for the sticker.
   */
  placed(): Array<{
    x: number;
    y: number;
    width: number;
    height: number;
    scaleX: number;
    scaleY: number;
    rotation: number;
    selected: boolean;
    resizeHandle?: { x: number; y: number };
    rotateHandle?: { x: number; y: number };
  }>;
  customStickers(): Array<{ filePath: string; previewPath: string; isSelected: boolean }>;
  categories(): Array<{ name: string; count: number; previewsReady: boolean }>;
}

declare global {
  interface Window {
    __quilletStickers?: StickerDiagnostics;
  }
}

/**
 * The middle of a rectangle, where a test can press: left 10, right 30, top 40, bottom 60 gives x
 * 20, y 50. An undefined rectangle stays undefined.
 */
const centre = (r: { left: number; top: number; right: number; bottom: number } | undefined) =>
  r && { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };

export function installStickerDiagnostics(): void {
  // Does nothing outside a browser window, and a second call keeps the object already installed.
  if (typeof window === 'undefined' || window.__quilletStickers) return;
  window.__quilletStickers = {
    placed() {
      const model = EditingModels.instance.memeWidgetContent;
      // Read once per call, so all handles in one answer come from the same layout.
      const layout = model.currentLayout();
      return model.stickers.map((s) => {
        // Canvas positions, where a finger finds the sticker and its handles.
        const at = model.toCanvas(s.offset);
        const handles = layout?.stickerBoxes.get(s)?.handles;
        return {
          x: at.x,
          y: at.y,
          width: s.image.width,
          height: s.image.height,
          scaleX: s.scaleX,
          scaleY: s.scaleY,
          rotation: s.rotation,
          selected: model.selectedSticker === s,
          resizeHandle: centre(handles?.resize),
          rotateHandle: centre(handles?.rotate),
        };
      });
    },
    customStickers() {
      return AppModels.instance.customStickerCatalog.stickers
        .filter((s) => !s.isEmpty)
        .map((s) => ({
          filePath: s.filePath,
          previewPath: s.previewPath,
          isSelected: s.isSelected,
        }));
    },
    // One entry of each category's list is left out of the count, so a list of 13 reports 12.
    categories() {
      return StickerCatalog.instance.categories.map((c) => ({
        name: c.name,
        count: c.stickers.length - 1,
        previewsReady: c.previewsReady,
      }));
    },
  };
}
