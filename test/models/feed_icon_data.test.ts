/*
 * Checks how iconDataUrl turns the JSON text of an icon answer into a data URL, or into null when
 * nothing may be drawn. The first table pairs accepted bodies with the exact URL expected, the
 * second lists bodies to refuse. Both build nearly all their bodies with the same helper, so a
 * refused case differs from a good answer in one point.
 */
import { describe, expect, it } from 'vitest';
import { iconDataUrl, MAX_ICON_BASE64 } from '../../src/models/feed_icon_data';

/**
 * Twelve characters, padding included, so the length is a multiple of four as base64 needs. The
 * same text also stands under the JPEG, GIF, WebP and ICO types, which holds because the declared
 * type is not checked against the bytes.
 */
const PNG = 'iVBORw0KGgo=';
/**
 * Without a second argument the body has no mime_type key, and such a body is still drawn: the
 * type inside data is enough.
 */
const answer = (data: unknown, mime_type: unknown = undefined) =>
  JSON.stringify({ id: 3, data, ...(mime_type === undefined ? {} : { mime_type }) });

describe('iconDataUrl', () => {
  it.each([
    {
      name: 'a PNG',
      body: answer(`image/png;base64,${PNG}`, 'image/png'),
      url: `data:image/png;base64,${PNG}`,
    },
    {
      name: 'a JPEG',
      body: answer(`image/jpeg;base64,${PNG}`, 'image/jpeg'),
      url: `data:image/jpeg;base64,${PNG}`,
    },
    { name: 'a GIF', body: answer(`image/gif;base64,${PNG}`), url: `data:image/gif;base64,${PNG}` },
    {
      name: 'a WebP',
      body: answer(`image/webp;base64,${PNG}`),
      url: `data:image/webp;base64,${PNG}`,
    },
    {
      name: 'an ICO',
      body: answer(`image/x-icon;base64,${PNG}`),
      url: `data:image/x-icon;base64,${PNG}`,
    },
    {
      name: "an ICO by Microsoft's name",
      body: answer(`image/vnd.microsoft.icon;base64,${PNG}`),
      url: `data:image/vnd.microsoft.icon;base64,${PNG}`,
    },
    {
      name: 'an SVG, drawn only as an image',
      body: answer('image/svg+xml;base64,PHN2Zz4=', 'image/svg+xml'),
      url: 'data:image/svg+xml;base64,PHN2Zz4=',
    },
    {
      name: 'a type with parameters and capitals, reduced to its essence',
      body: answer(`Image/PNG; charset=binary;base64,${PNG}`, 'Image/PNG; charset=binary'),
      url: `data:image/png;base64,${PNG}`,
    },
  ])('draws $name', ({ body, url }) => {
    // The type is rebuilt, not copied: "Image/PNG; charset=binary;base64,…" comes out as
    // "data:image/png;base64,…".
    expect(iconDataUrl(body)).toBe(url);
  });

  it.each([
    { name: 'an answer that is not JSON', body: 'not json' },
    { name: 'an answer that is not an object', body: '[1]' },
    { name: 'no data', body: JSON.stringify({ id: 3, mime_type: 'image/png' }) },
    { name: 'data that is not a text', body: answer(7) },
    { name: 'data that is not base64-marked', body: answer(`image/png,${PNG}`) },
    { name: 'a type that is not an image', body: answer(`text/html;base64,${PNG}`) },
    { name: 'a script type', body: answer(`application/javascript;base64,${PNG}`) },
    { name: 'an image type not on the list', body: answer(`image/tiff;base64,${PNG}`) },
    { name: 'two types that disagree', body: answer(`image/png;base64,${PNG}`, 'text/html') },
    { name: 'base64 with a quote', body: answer(`image/png;base64,${PNG}"onerror=x`) },
    { name: 'base64 with spaces', body: answer('image/png;base64,iVBO Rw0K') },
    { name: 'base64 of a wrong length', body: answer('image/png;base64,iVBORw0KG') },
    { name: 'empty base64', body: answer('image/png;base64,') },
    {
      name: 'base64 too long',
      body: answer(`image/png;base64,${'A'.repeat(MAX_ICON_BASE64 + 4)}`),
    },
  ])('draws nothing for $name', ({ body }) => {
    // Bad input gives null instead of throwing, even when the body is not JSON. The wrong-length
    // case has 9 characters, and the too-long one adds 4 to the limit so that its remainder by
    // four stays that of the limit.
    expect(iconDataUrl(body)).toBeNull();
  });
});
