import './inline_svg.css';

export interface InlineSvgProps {
  /** The asset's path (for example "assets/svg/ic_ip.svg"), kept on the element as its source. */
  src: string;
  /** The file's markup, bundled with the page (`import markup from '…/ic_ip.svg?raw'`). */
  markup: string;
  /** Sizes the box; the drawing fills it, keeping its proportions. */
  className?: string;
}

/**
 * A small SVG icon drawn as part of the page itself. An `<img>` of an SVG file
 * makes a separate SVG document each (its own fetch, parse and style pass on
 * the main thread); inline, the icon costs nothing at start-up. Only for the
 * module's own asset files, never for outside markup.
 */
export function InlineSvg({ src, markup, className }: InlineSvgProps) {
  return <span className={className ? `tv-inline-svg ${className}` : 'tv-inline-svg'} data-src={src} aria-hidden="true" dangerouslySetInnerHTML={{ __html: markup }} />;
}
