// Network images of an article, fitted to the text column, and what takes
// their place when they cannot be loaded (offline, or gone from their server).

import { useState } from 'react';
import type { HtmlExtension } from './html_tree';
import { fittedWidth, imageSource } from './html_media';
import './html_image.css';

interface FittedImageProps {
  src: string;
  alt: string | undefined;
  width: number | undefined;
  /** An SVG picture: drawn as an image, never offered to tap. */
  svg?: boolean;
}

/**
 * A neutral box in a picture's place, holding its "alt" text once; inside a
 * figure with a caption the caption says what it was, so the box stays empty
 * (see html_image.css). The browser's broken-image icon never shows.
 */
function MissingImage({ alt, width }: { alt: string | undefined; width: number | undefined }) {
  const size = width === undefined ? undefined : { width: `${width}px` };
  if (!alt) return <span className="qf-image-missing" style={size} aria-hidden="true" />;
  return (
    <span className="qf-image-missing" style={size} role="img" aria-label={alt}>
      <span className="qf-image-missing-text">{alt}</span>
    </span>
  );
}

/**
 * Drawn at its "width" when that is a plain number, else at its natural
 * size, never wider than the column, aspect ratio kept. When it cannot be
 * loaded, a neutral box takes its place.
 */
export function FittedImage({ src, alt, width, svg = false }: FittedImageProps) {
  // The source that failed: a new source (the content fetched again) is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <MissingImage alt={alt} width={width} />;
  return (
    <img
      className={svg ? 'qf-image qf-svg' : 'qf-image'}
      src={src}
      alt={alt ?? ''}
      width={width}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(src)}
    />
  );
}

/** Claims img elements with an http(s) source whose path does not end in ".svg". */
export function fittedImageExtension(): HtmlExtension {
  return (element) => {
    if (element.tag !== 'img') return undefined;
    const src = element.attrs.src;
    if (src === undefined || imageSource(src) !== 'network') return undefined;
    return (
      <FittedImage
        src={src.trim()}
        alt={element.attrs.alt}
        width={fittedWidth(element.attrs.width)}
      />
    );
  };
}
