// What the memes feature offers the other features. Shared code may import its types only.
export { Meme } from './data/meme';
export type { RecordedMemeImage } from './logic/make_meme_image';
export { MemeImageFetcher } from './storage/meme_image_fetcher';
export { EmptyMemeCollection } from './ui/meme_grid';
export type { PaintContext } from './ui/meme_painter';
