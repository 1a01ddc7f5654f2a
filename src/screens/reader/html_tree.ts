// A plain tree of sanitised article HTML, and the extension protocol the
// article renderer uses. Plain data, so the rendering decisions can be
// checked without a DOM.

import type { ReactNode } from 'react';

export interface HtmlText {
  readonly kind: 'text';
  readonly text: string;
}

export interface HtmlElement {
  readonly kind: 'element';
  /** Lower-case tag name. */
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: readonly HtmlNode[];
}

export type HtmlNode = HtmlText | HtmlElement;

/** What an extension may ask of the renderer. */
export interface HtmlRenderer {
  /** Renders nodes with the whole extension list. */
  children(nodes: readonly HtmlNode[]): ReactNode;
}

/**
 * Claims an element by returning what to draw for it, or passes with
 * undefined. `next` draws the element as the later extensions (or the
 * standard rendering) would, for extensions that only wrap.
 */
export type HtmlExtension = (
  element: HtmlElement,
  next: () => ReactNode,
  renderer: HtmlRenderer,
) => ReactNode | undefined;

/** Reads a DOM tree (a sanitised fragment) into the plain tree. */
export function treeOf(parent: Node): HtmlNode[] {
  const nodes: HtmlNode[] = [];
  for (const child of Array.from(parent.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      nodes.push({ kind: 'text', text: child.textContent ?? '' });
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const element = child as Element;
      const attrs: Record<string, string> = {};
      for (const attr of Array.from(element.attributes))
        attrs[attr.name.toLowerCase()] = attr.value;
      nodes.push({
        kind: 'element',
        tag: element.localName.toLowerCase(),
        attrs,
        children: treeOf(element),
      });
    }
  }
  return nodes;
}
