import type { Family } from '../context';

/**
 * Every family of the API, in seed order (a family's seed may use rows of the families before it).
 * Each lives in its own folder `server/families/<name>/` and exports its `Family` from `index.ts`.
 */
export const families: Family[] = [];
