// Icons of the combiner that the icon set lacks, drawn as small inline SVG pictures.
const svg = (path: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'><path d='${path}'/></svg>`;

/** Two panes one above the other. */
export const splitScreenIcon = svg(
  'M5 3h14a2 2 0 0 1 2 2v5H3V5a2 2 0 0 1 2-2zm-2 10h18v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
);

/** A picture frame with a plus at its corner. */
export const addPhotoIcon = svg(
  'M4 6h9v2H5v11h12v-7h2v8a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1zm3 11 3-4 2 2.5 1.5-2 2.5 3.5zM18 2h2v3h3v2h-3v3h-2V7h-3V5h3z',
);

/** Bars of growing thickness. */
export const lineWeightIcon = svg('M3 3h18v1H3zm0 3.5h18v2H3zM3 11h18v3.5H3zm0 5.5h18v5H3z');
