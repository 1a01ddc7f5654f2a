// Remove when Ionic React's component wrappers load one by one, so a screen loaded
// on demand brings its own.
//
// Ionic elements drawn by React itself, for the screens that load on demand.
//
// Ionic React's module holds the wrapper of every component the app uses, so
// a component used only by a later screen would still arrive with the first
// one. A component defined here is registered when its screen's code loads.
// React 19 sets an element's properties and listens to `on…` props by the
// exact event name after "on"; Ionic's events are camel case (ionChange), so
// `onIonChange` is handed on as `onionChange`.

import type { JSX as IonicJSX } from '@ionic/core';
import type { JSX as IoniconsJSX } from 'ionicons';
import {
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ElementType,
  type HTMLAttributes,
  type Ref,
  type RefObject,
} from 'react';

type Elements = IonicJSX.IntrinsicElements & IoniconsJSX.IntrinsicElements;
type Tag = keyof Elements & keyof HTMLElementTagNameMap;
type Own<T extends Tag> = Elements[T];

/** The component's own properties and events, and the HTML attributes it does not redefine. */
export type IonElementProps<T extends Tag> = Own<T> &
  Omit<HTMLAttributes<HTMLElementTagNameMap[T]>, keyof Own<T>> & {
    ref?: Ref<HTMLElementTagNameMap[T]>;
  };

const words = (classes: string | undefined) => new Set(classes?.split(/\s+/).filter(Boolean));

/**
 * Ionic adds classes of its own to the element (hydrated, md, has-value…);
 * React would write over them whenever className changes, so only the
 * classes given here are added and taken away.
 */
function useOwnClasses(elementRef: RefObject<HTMLElement | null>, className: string | undefined) {
  const givenRef = useRef(new Set<string>());
  useLayoutEffect(() => {
    const node = elementRef.current;
    if (!node) return;
    const now = words(className);
    for (const word of givenRef.current) if (!now.has(word)) node.classList.remove(word);
    for (const word of now) node.classList.add(word);
    givenRef.current = now;
  }, [elementRef, className]);
}

const dashCase = (name: string) => name.replace(/([A-Z])/g, (c) => `-${c.toLowerCase()}`);

/**
 * Writes the text props as attributes too (`defaultHref` as default-href), as
 * Ionic React's wrappers of overlays, icons and navigation buttons do.
 */
function useTextAttributes(
  elementRef: RefObject<HTMLElement | null>,
  props: Record<string, unknown>,
) {
  const writtenRef = useRef(new Set<string>());
  useLayoutEffect(() => {
    const node = elementRef.current;
    if (!node) return;
    const now = new Set<string>();
    for (const [name, value] of Object.entries(props)) {
      if (typeof value !== 'string' || name.includes('-') || name === 'children') continue;
      const attribute = dashCase(name);
      node.setAttribute(attribute, value);
      now.add(attribute);
    }
    for (const attribute of writtenRef.current)
      if (!now.has(attribute)) node.removeAttribute(attribute);
    writtenRef.current = now;
  });
}

/** `onIonChange` becomes `onionChange`: React listens to "ionChange". */
function withEventNames(props: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(props).map(([key, value]) => [
      /^onIon[A-Z]/.test(key) ? `onion${key.slice(5)}` : key,
      value,
    ]),
  );
}

/**
 * The React component of an Ionic element; `define` registers it (and what it
 * draws). `textAttributes` also writes its text props as attributes.
 */
export function ionElement<T extends Tag>(
  tag: T,
  define: () => void,
  { textAttributes = false } = {},
) {
  define();
  const Element = tag as ElementType;
  function IonElement(props: IonElementProps<T>) {
    const { className, ref, ...rest } = props as {
      className?: string;
      ref?: Ref<HTMLElement>;
    } & Record<string, unknown>;
    const elementRef = useRef<HTMLElement>(null);
    useImperativeHandle(ref, () => elementRef.current as HTMLElement, []);
    useOwnClasses(elementRef, className);
    useTextAttributes(elementRef, textAttributes ? rest : {});
    return <Element {...withEventNames(rest)} ref={elementRef} />;
  }
  IonElement.displayName = tag;
  return IonElement;
}
