// A reader page's scrolling part: the entry header, then its content drawn
// from the sanitised HTML at the article font size and line spacing.

import { useId, useLayoutEffect, useMemo } from 'react';
import { useIonAlert } from '../../common/ionic/alert';
import { DrawingFailed, ErrorBoundary } from '../../common/error_boundary';
import { linkAction } from './html_media';
import { articleTree } from './article_tree';
import { useWatch } from '../../common/stores';
import type { Entry } from '../../models/entry';
import { MyEntryHeader, type ListPosition } from './entry_header';
import { articleExtensions, renderHtml } from './entry_html';
import { _handleURL, launchOrReport, type LinkContext } from './entry_links';

/** The element a "#name" link points at: the prefixed id, or an anchor of that name. */
function anchorIn(root: HTMLElement, name: string): Element | null {
  if (name === '') return null;
  const quoted = CSS.escape(name);
  const prefixed = CSS.escape(`user-content-${name}`);
  return root.querySelector(`[id="${prefixed}"], [name="${prefixed}"], [name="${quoted}"]`);
}

interface ArticleProps {
  entry: Entry;
  html: string;
  context: LinkContext;
}

function ArticleContent({ entry, html, context }: ArticleProps) {
  const drawn = useMemo(() => {
    const onLink = (href: string, link: HTMLElement) => {
      const action = linkAction(href);
      switch (action.kind) {
        case 'anchor': {
          const root = link.closest<HTMLElement>('.qf-article-content');
          const target = root && anchorIn(root, action.name);
          target?.scrollIntoView({ block: 'start', behavior: 'smooth' });
          return;
        }
        case 'file':
          void _handleURL(action.url, context);
          return;
        case 'launch':
          launchOrReport(action.url);
          return;
        case 'none':
          return;
      }
    };
    const extensions = articleExtensions({
      onImageTap: (src) => _handleURL(src, context),
      onLink,
      appOrigin: location.origin,
    });
    return renderHtml(articleTree(entry, html), extensions, onLink);
  }, [entry, html, context]);

  useLayoutEffect(() => {
    // For the benchmarks: this article's content is in the DOM.
    performance.mark('qf:article-painted');
  }, [drawn]);

  return <div className="qf-article-content">{drawn}</div>;
}

export function MyEntryBody({ entry, position }: { entry: Entry; position?: ListPosition }) {
  const style = useWatch('EntryStyle');
  // Watched for the record's content, which the entry store replaces in place.
  useWatch('Data');
  const [presentAlert] = useIonAlert();
  const context = useMemo<LinkContext>(() => ({ presentAlert }), [presentAlert]);
  const titleId = useId();
  const html = entry.content ?? '';
  // One article element holds the header too, so the header is the article's own, not the page's.
  // The font size is set on it, so the text column's measure, in the body's
  // characters, is the same for the header and the text (entry.css).
  return (
    <article
      className="qf-entry-body"
      aria-labelledby={titleId}
      style={style.fontSize === null ? undefined : { fontSize: `${style.fontSize}px` }}
    >
      <MyEntryHeader entry={entry} titleId={titleId} position={position} />
      <div
        className="qf-article"
        style={style.lineHeight === null ? undefined : { lineHeight: style.lineHeight }}
      >
        {/* A content that cannot be drawn costs its own page only; a new content tries again. */}
        <ErrorBoundary resetKey={html} fallback={(error) => <DrawingFailed error={error} />}>
          <ArticleContent entry={entry} html={html} context={context} />
        </ErrorBoundary>
      </div>
    </article>
  );
}
