import { describe, expect, it } from 'vitest';
import { fileNameOf, isFileLink } from '../../../src/screens/reader/file_link';

describe('file links', () => {
  it.each([
    { url: 'https://example.com/report.pdf', file: true },
    { url: 'https://example.com/REPORT.PDF', file: true },
    { url: 'https://example.com/a/b/Archive.Tar.ZIP', file: true },
    { url: 'https://example.com/report.pdf?download=1', file: false },
    { url: 'https://example.com/report.pdf#page=2', file: false },
    { url: 'https://example.com/clip.mp4#t=10', file: false },
    { url: 'https://example.com/clip.mp4', file: true },
    { url: 'https://example.com/backup.tar.gz', file: false },
    { url: 'https://example.com/book.epub', file: false },
    { url: 'https://example.com/article', file: false },
    { url: 'https://example.com/pdf', file: false },
    { url: 'https://example.com/notes.txt', file: true },
    { url: 'https://example.com/photo.webp', file: true },
    { url: 'https://example.com/drawing.svg', file: true },
  ])('$url → $file', ({ url, file }) => {
    expect(isFileLink(url)).toBe(file);
  });

  it.each([
    { url: 'https://example.com/files/Report.PDF', name: 'Report.PDF' },
    { url: 'https://example.com/files/my%20report%2Bfinal.pdf', name: 'my%20report%2Bfinal.pdf' },
    { url: 'https://example.com/get/file.zip?token=a/b', name: 'b' },
    { url: 'https://example.com/image.png?w=300&h=200', name: 'image.png' },
    { url: 'https://example.com/dir/', name: '' },
    { url: 'file.pdf', name: 'file.pdf' },
  ])('file name of $url is "$name"', ({ url, name }) => {
    expect(fileNameOf(url)).toBe(name);
  });
});
