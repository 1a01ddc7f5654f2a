// Remove when IonMenu's main content (its contentId) can be a plain element laid out by the app.
//
// The part of a screen that its menu slides over, beside the menu in the
// same page: laid out as Ionic lays out a page (header, content, footer
// filling the screen), which is what Ionic's menu expects of it.

import type { ReactNode, Ref } from 'react';

export function MenuContent({
  id,
  ref,
  children,
}: {
  /** The id IonMenu's contentId names. */
  id: string;
  ref?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <div className="ion-page" id={id} ref={ref}>
      {children}
    </div>
  );
}
