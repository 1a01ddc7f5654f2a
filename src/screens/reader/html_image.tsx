// Network images of an article, fitted to the text column.

import { useState } from 'react';
import type { HtmlExtension } from './html_tree';
import { fittedWidth, imageSource } from './html_media';

interface FittedImageProps {
  src: string;
  alt: string | undefined;
  width: number | undefined;
}

/**
 * Drawn at its "width" when that is a plain number, else at its natural
 * size, never wider than the column, aspect ratio kept. When it cannot be
 * loaded, its "alt" text takes its place (or nothing).
 */
export function FittedImage({ src, alt, width }: FittedImageProps) {
  const [broken, setBroken] = useState(false);
  if (broken) return alt ? <span className="qf-image-alt">{alt}</span> : null;
  return (
    <img
      className="qf-image"
      src={src}
      alt={alt ?? ''}
      width={width}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setBroken(true)}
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
