import { posix } from 'node:path';
import type { Plugin } from 'vite';

// Fonts that a stylesheet carries inline as data URLs (the control library's icon font) become files of their
// own in a production build. Inline, the font is part of the render-blocking stylesheet of the first screen; as a
// file it is fetched only once a glyph of it is shown, in parallel with the rest of the page, and it is cached
// apart from the stylesheet.

/** `url(data:font/<format>;...;base64,<data>)` of a font inlined into CSS. */
const INLINE_FONT = /url\(\s*(["']?)data:font\/([\w.+-]+)(?:;[\w-]+=[\w.-]+)*;base64,([A-Za-z0-9+/=]+)\1\s*\)/g;

/** Only fonts at least this large (bytes) are taken out: a tiny one costs less inline than as a request. */
const MIN_SIZE = 4096;

/**
 * The stylesheet `css` with each large inlined font replaced by a reference to a file; `emit` stores the font
 * (its decoded bytes and the extension of its format) and returns the stored file's address relative to the
 * stylesheet.
 */
export function extractInlineFonts(css: string, emit: (font: Buffer, extension: string) => string): string {
  return css.replace(INLINE_FONT, (whole: string, _quote: string, format: string, data: string) => {
    const font = Buffer.from(data, 'base64');
    if (font.length < MIN_SIZE) return whole;
    return `url(${emit(font, format.replace(/^x-/, ''))})`;
  });
}

/** The build plugin: rewrites the CSS files of the bundle and adds the fonts taken out beside them. */
export function fontFiles(): Plugin {
  return {
    name: 'tessaly:font-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue;
        const directory = posix.dirname(file.fileName);
        file.source = extractInlineFonts(file.source, (font, extension) => {
          const key = `${extension}:${font.toString('base64')}`;
          let fileName = emitted.get(key);
          if (!fileName) {
            const ref = this.emitFile({ type: 'asset', name: `font.${extension}`, source: font });
            fileName = this.getFileName(ref);
            emitted.set(key, fileName);
          }
          const address = posix.relative(directory, fileName);
          return address.startsWith('.') ? address : `./${address}`;
        });
      }
    },
  };
}
