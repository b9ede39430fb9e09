// The template categories of the home screen's tabs, in tab order.
export enum MemeGridType {
  all = 'all',
  newType = 'newType',
  popular = 'popular',
  favorite = 'favorite',
  random = 'random',
}

export const MEME_GRID_TYPES: readonly MemeGridType[] = [
  MemeGridType.all,
  MemeGridType.newType,
  MemeGridType.popular,
  MemeGridType.favorite,
  MemeGridType.random,
];
