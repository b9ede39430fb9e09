// What the stickers feature offers the other features: sticker pictures for the editor and
// the editor's sticker diagnostics for end-to-end tests.
export { installStickerDiagnostics } from './sticker_diagnostics';
export { StickerLoader } from './storage/sticker_loader';
