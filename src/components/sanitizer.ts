import { lazily } from '@/core/util/lazy';

// The HTML sanitizer (DOMPurify) is its own chunk, loaded with the first rich text shown; from then on rich text is
// sanitized in the turn it is rendered.

type Sanitize = (html: string | null | undefined) => string;
const chunk = lazily<Sanitize>(() => import('./sanitize').then((module) => module.sanitizeHtml));

/** The sanitizer once it has loaded, else undefined. */
export const sanitizer = (): Sanitize | undefined => chunk.loaded();

/** Loads the sanitizer (again, after a load that failed). */
export function loadSanitizer(): Promise<Sanitize> {
  return chunk.load();
}
