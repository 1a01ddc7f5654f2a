// Article HTML, already sanitised, drawn as React elements: a small allow-map
// of elements and attributes, and the extensions that draw images, media,
// frames and tables. Elements outside the map draw their children only.

import { createElement, Fragment, type MouseEvent, type ReactNode } from 'react';
import { FittedImage, fittedImageExtension } from './html_image';
import {
  aspectRatio,
  fittedWidth,
  frameSource,
  imageSource,
  isSvgImage,
  isTappableImage,
} from './html_media';
import type { HtmlElement, HtmlExtension, HtmlNode, HtmlRenderer } from './html_tree';
import { isMediaBlock } from './media_block';

// Drawn as themselves.
const ELEMENTS = new Set(
  (
    'a abbr address article aside b bdi bdo blockquote br caption cite code col colgroup dd del ' +
    'details dfn div dl dt em figcaption figure footer h1 h2 h3 h4 h5 h6 header hr i img ins kbd ' +
    'li mark ol p pre q rp rt ruby s samp section small source span strong sub summary sup ' +
    'table tbody td tfoot th thead time tr track u ul var wbr'
  ).split(' '),
);

// Never drawn, not even their text.
const DROPPED = new Set(
  (
    'script style template svg math object embed applet frame frameset iframe head title meta ' +
    'link base input select textarea option optgroup button noscript canvas audio video'
  ).split(' '),
);

const VOID = new Set(['br', 'col', 'hr', 'img', 'source', 'track', 'wbr']);

// Where the HTML parser's whitespace between rows and cells is not content.
const NO_TEXT = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'colgroup']);

// Attribute → React prop, per element; "*" for all. Anything else (style,
// class, handlers, srcset...) is left out: article HTML never styles the app.
const ATTRIBUTES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  '*': { id: 'id', title: 'title', lang: 'lang', dir: 'dir' },
  a: { name: 'name' },
  td: { colspan: 'colSpan', rowspan: 'rowSpan', headers: 'headers' },
  th: { colspan: 'colSpan', rowspan: 'rowSpan', headers: 'headers', scope: 'scope', abbr: 'abbr' },
  col: { span: 'span' },
  colgroup: { span: 'span' },
  ol: { start: 'start', reversed: 'reversed', type: 'type' },
  li: { value: 'value' },
  time: { datetime: 'dateTime' },
  del: { datetime: 'dateTime' },
  ins: { datetime: 'dateTime' },
  details: { open: 'open' },
  source: { src: 'src', type: 'type' },
  track: { src: 'src', kind: 'kind', srclang: 'srcLang', label: 'label', default: 'default' },
};

const BOOLEAN = new Set(['reversed', 'open', 'default']);

// For the check that these maps ask for nothing the sanitiser takes away.
export { ATTRIBUTES as DRAWN_ATTRIBUTES, ELEMENTS as DRAWN_ELEMENTS };

/** The React props for an element's attributes under the allow-map. */
export function propsOf(element: HtmlElement): Record<string, string | boolean> {
  const props: Record<string, string | boolean> = {};
  const allowed = { ...ATTRIBUTES['*'], ...ATTRIBUTES[element.tag] };
  for (const [name, value] of Object.entries(element.attrs)) {
    const prop = allowed[name];
    if (prop !== undefined) props[prop] = BOOLEAN.has(name) ? true : value;
  }
  return props;
}

export interface ArticleOptions {
  /** A tap on a link, with its "href" as written and the link element. */
  onLink(href: string, link: HTMLElement): void;
  /** A tap on an image; completes when its dialog has closed. */
  onImageTap(src: string): Promise<void>;
  /** Frames of this origin are dropped. */
  appOrigin: string;
}

function imageTapExtension(onTap: (src: string) => Promise<void>): HtmlExtension {
  let open = false;
  return (element, next) => {
    // Inside a link too: the image's tap is the image's, and the link is not followed.
    if (element.tag !== 'img') return undefined;
    const src = element.attrs.src;
    if (src === undefined || !isTappableImage(src)) return undefined;
    const tap = (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
      event.stopPropagation();
      // One dialog at a time: a second tap waits for nothing.
      if (open) return;
      open = true;
      void onTap(src).finally(() => (open = false));
    };
    return (
      <button
        type="button"
        className="qf-image-tap"
        aria-label={element.attrs.alt || 'Image'}
        onClick={tap}
      >
        {next()}
      </button>
    );
  };
}

const audioExtension: HtmlExtension = (element, _next, renderer) => {
  if (element.tag !== 'audio') return undefined;
  // Captions come with the article's own track elements, when it has any.
  return (
    // eslint-disable-next-line jsx-a11y/media-has-caption
    <audio className="qf-audio" src={element.attrs.src} controls preload="none">
      {renderer.children(element.children)}
    </audio>
  );
};

function frameExtension(appOrigin: string): HtmlExtension {
  return (element) => {
    if (element.tag !== 'iframe') return undefined;
    const src = frameSource(element.attrs.src, appOrigin);
    if (src === undefined) return null;
    const ratio = aspectRatio(element.attrs.width, element.attrs.height) ?? 16 / 9;
    return (
      <div className="qf-frame" style={{ aspectRatio: String(ratio) }}>
        {/* Keyed by source: a new content gets a new frame instead of navigating
            the old one, which would add history entries that Back then walks. */}
        <iframe
          key={src}
          src={src}
          title={element.attrs.title || 'Embedded content'}
          // The frame's own scripts run, in its own origin; no popups, no top navigation.
          sandbox="allow-scripts allow-same-origin allow-presentation"
          referrerPolicy="no-referrer"
          loading="lazy"
          allow="fullscreen; picture-in-picture"
          allowFullScreen
        />
      </div>
    );
  };
}

const svgExtension: HtmlExtension = (element) => {
  if (element.tag === 'svg') return null;
  const src = element.attrs.src;
  if (element.tag !== 'img' || src === undefined || !isSvgImage(src)) return undefined;
  return (
    <FittedImage
      src={src.trim()}
      alt={element.attrs.alt}
      width={fittedWidth(element.attrs.width)}
      svg
    />
  );
};

const tableExtension: HtmlExtension = (element, next) => {
  if (element.tag !== 'table') return undefined;
  // A focusable region, so keyboard users can scroll a wide table too.
  return (
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
    <div className="qf-table" role="region" aria-label="Table" tabIndex={0}>
      {next()}
    </div>
  );
};

const videoExtension: HtmlExtension = (element, _next, renderer) => {
  if (element.tag !== 'video') return undefined;
  const { src, poster, width, height } = element.attrs;
  return (
    // eslint-disable-next-line jsx-a11y/media-has-caption
    <video
      className="qf-video"
      src={src}
      poster={poster && imageSource(poster) === 'network' ? poster : undefined}
      width={fittedWidth(width)}
      height={fittedWidth(height)}
      controls
      preload="none"
      playsInline
    >
      {renderer.children(element.children)}
    </video>
  );
};

/** The article's extensions, in the order they are asked. */
export function articleExtensions(options: ArticleOptions): HtmlExtension[] {
  return [
    imageTapExtension(options.onImageTap),
    fittedImageExtension(),
    audioExtension,
    frameExtension(options.appOrigin),
    svgExtension,
    tableExtension,
    videoExtension,
  ];
}

const HEADING = /^h([1-6])$/;

/**
 * The article's headings as an outline below the entry's own title (level 1):
 * each heading sits one level under the nearest earlier heading of a higher
 * rank, so the levels never skip, whatever the article's first heading is.
 */
class Outline {
  private readonly open: { rank: number; level: number }[] = [];

  level(rank: number): number {
    while (this.open.length > 0 && this.open[this.open.length - 1]!.rank >= rank) this.open.pop();
    const level = Math.min(6, (this.open[this.open.length - 1]?.level ?? 1) + 1);
    this.open.push({ rank, level });
    return level;
  }
}

class Renderer implements HtmlRenderer {
  constructor(
    private readonly extensions: readonly HtmlExtension[],
    private readonly onLink: (href: string, link: HTMLElement) => void,
    private readonly outline: Outline = new Outline(),
  ) {}

  children(nodes: readonly HtmlNode[], parent?: string): ReactNode {
    const kept =
      parent !== undefined && NO_TEXT.has(parent)
        ? nodes.filter((n) => n.kind === 'element')
        : nodes;
    return kept.map((node, i) => <Fragment key={i}>{this.node(node)}</Fragment>);
  }

  private node(node: HtmlNode): ReactNode {
    if (node.kind === 'text') return node.text;
    return this.extended(node, 0);
  }

  private extended(element: HtmlElement, from: number): ReactNode {
    for (let i = from; i < this.extensions.length; i++) {
      const extension = this.extensions[i];
      const drawn = extension?.(element, () => this.extended(element, i + 1), this);
      if (drawn !== undefined) return drawn;
    }
    return this.standard(element);
  }

  private standard(element: HtmlElement): ReactNode {
    const { tag } = element;
    if (DROPPED.has(tag)) return null;
    if (!ELEMENTS.has(tag)) return this.children(element.children);
    if (tag === 'img') {
      // Data and asset pictures: drawn as they are, their "alt" text if they fail.
      const { src, alt, width } = element.attrs;
      if (src === undefined) return null;
      return <FittedImage src={src} alt={alt} width={fittedWidth(width)} />;
    }
    const props: Record<string, unknown> = propsOf(element);
    if (VOID.has(tag)) return createElement(tag, props);
    if (isMediaBlock(tag, element.children)) props.className = 'qf-media-block';
    if (tag === 'a') return this.link(element, props);
    const rank = HEADING.exec(tag)?.[1];
    if (rank !== undefined) {
      // Drawn at the article's own rank; only the level that is announced changes.
      const level = this.outline.level(Number(rank));
      if (level !== Number(rank)) props['aria-level'] = level;
    }
    return createElement(tag, props, this.children(element.children, tag));
  }

  private link(element: HtmlElement, props: Record<string, unknown>): ReactNode {
    const href = element.attrs.href;
    const inner = new Renderer(this.extensions, this.onLink, this.outline);
    const children = inner.children(element.children);
    if (href === undefined || href.trim() === '') return createElement('a', props, children);
    const local = href.trim().startsWith('#');
    const onClick = (event: MouseEvent<HTMLElement>) => {
      // The app decides where every link goes; the page itself never navigates.
      event.preventDefault();
      this.onLink(href, event.currentTarget);
    };
    return (
      <a
        {...props}
        href={href}
        target={local ? undefined : '_blank'}
        rel="noopener noreferrer"
        referrerPolicy="no-referrer"
        onClick={onClick}
      >
        {children}
      </a>
    );
  }
}

/** Draws the tree with the extensions; links report their taps to `onLink`. */
export function renderHtml(
  nodes: readonly HtmlNode[],
  extensions: readonly HtmlExtension[],
  onLink: (href: string, link: HTMLElement) => void,
): ReactNode {
  return new Renderer(extensions, onLink).children(nodes);
}
