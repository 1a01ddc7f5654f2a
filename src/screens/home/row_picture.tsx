// An entry's picture in its list row. The box has its size before the image
// comes, so a row never grows or moves when it loads; an image that fails
// leaves the box empty. Decorative: the title beside it names the entry.
// Not draggable, so a press and a swipe on it stay the row's own.

import { useState } from 'react';

export function RowPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className="qf-row-picture" aria-hidden="true">
      {failed !== src && (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          draggable={false}
          onError={() => setFailed(src)}
        />
      )}
    </span>
  );
}
