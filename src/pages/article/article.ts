import { getAtricleById, getAtricleByTags } from '@/core/services/article';
import { getConfigDocument } from '@/core/services/setting';

// The article and document screens: which text the query names, and what of the reply they show. index.vue and
// document.vue bind the views.

export interface ShownText {
  title: string;
  /** Rich text. */
  body: string;
}

export interface TextState {
  shown: ShownText;
  /** The request got no reply at all. */
  failed: boolean;
  loading: boolean;
}

export function createTextState(): TextState {
  return { shown: { title: '', body: '' }, failed: false, loading: false };
}

/** A query value that is present and not empty. */
const given = (value: string | undefined): value is string => value !== undefined && value !== '';

/**
 * The article of the query: by `id` when it has one (its `tags` are then ignored), else by `tags`, else none (and
 * nothing is asked). A reply with `success` replaces what is shown.
 */
export async function loadArticle(state: TextState, query: Record<string, string>): Promise<void> {
  const call = given(query.id)
    ? () => getAtricleById(query.id)
    : given(query.tags)
      ? () => getAtricleByTags(query.tags)
      : undefined;
  if (!call) return;
  await run(state, async () => {
    const reply = await call();
    if (!reply.data) return false;
    const article = reply.data.success === true ? reply.data.result : undefined;
    if (article) state.shown = { title: String(article.title ?? ''), body: String(article.content ?? '') };
    return true;
  });
}

/** The configuration document named by `tags`: the first of the reply's list, whatever its `success`. */
export async function loadDocument(state: TextState, query: Record<string, string>): Promise<void> {
  if (!given(query.tags)) return;
  const name = query.tags;
  await run(state, async () => {
    const reply = await getConfigDocument({ nameList: [name] });
    if (!reply.data) return false;
    const first = Array.isArray(reply.data.result) ? reply.data.result[0] : undefined;
    if (first) state.shown = { title: String(first.title ?? ''), body: String(first.intro ?? '') };
    return true;
  });
}

/** Runs one load; `failed` tells that it got no reply (the screen offers to ask again). */
async function run(state: TextState, load: () => Promise<boolean>): Promise<void> {
  state.loading = true;
  state.failed = false;
  try {
    state.failed = !(await load());
  } finally {
    state.loading = false;
  }
}
