// The HTML sanitizer (DOMPurify) is its own chunk, loaded with the first rich text shown; from then on rich text is
// sanitized in the turn it is rendered.

type Sanitize = (html: string | null | undefined) => string;
let loaded: Sanitize | undefined;
let loading: Promise<Sanitize> | undefined;

/** The sanitizer once it has loaded, else undefined. */
export const sanitizer = (): Sanitize | undefined => loaded;

export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then((module) => (loaded = module.sanitizeHtml));
  return loading;
}
