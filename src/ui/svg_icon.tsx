// An icon drawn as inline SVG in the text colour, from one of the app's bundled icon pictures
// (an SVG data address, as the icon set exports them). The start-up screens draw their few
// icons this way, without the icon element's code.

const SVG_DATA = 'data:image/svg+xml;utf8,';
const markup = new Map<string, string>();

function svgMarkup(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    const payload = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
    try {
      svg = decodeURIComponent(payload);
    } catch {
      svg = payload;
    }
    markup.set(icon, svg);
  }
  return svg;
}

/** Only for the app's own bundled icons: their markup goes into the page as it is. */
export function SvgIcon({ icon }: { icon: string }) {
  return (
    <span
      className="q-svg-icon"
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgMarkup(icon) }}
    />
  );
}
