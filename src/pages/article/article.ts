import { createAskAgain } from '@/core/http/askAgain';
import { noAnswer } from '@/core/http/failure';
import type { Reply } from '@/core/http/types';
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
  /** The request got no answer: the screen offers to ask again. */
  failed: boolean;
  loading: boolean;
}

export function createTextState(): TextState {
  return { shown: { title: '', body: '' }, failed: false, loading: false };
}

/** A query value that is present and not empty. */
const given = (value: string | undefined): value is string => value !== undefined && value !== '';

/** One text request and what of its reply is shown; undefined when the query names no text (nothing is asked). */
interface TextSource {
  ask: () => Promise<Reply<unknown>>;
  read: (reply: Reply<unknown>) => ShownText | undefined;
}

/**
 * The article of the query: by `id` when it has one (its `tags` are then ignored), else by `tags`. A reply with
 * `success` replaces what is shown.
 */
function articleSource(query: Record<string, string>): TextSource | undefined {
  const ask = given(query.id)
    ? () => getAtricleById(query.id)
    : given(query.tags)
      ? () => getAtricleByTags(query.tags)
      : undefined;
  if (!ask) return undefined;
  return {
    ask,
    read(reply) {
      const article =
        reply.data?.success === true ? (reply.data.result as Record<string, unknown> | undefined) : undefined;
      return article ? { title: String(article.title ?? ''), body: String(article.content ?? '') } : undefined;
    },
  };
}

/** The configuration document named by `tags`: the first of the reply's list, whatever its `success`. */
function documentSource(query: Record<string, string>): TextSource | undefined {
  if (!given(query.tags)) return undefined;
  const nameList = [query.tags];
  return {
    ask: () => getConfigDocument({ nameList }),
    read(reply) {
      const list = reply.data?.result;
      const first = Array.isArray(list) ? (list[0] as Record<string, unknown> | undefined) : undefined;
      return first ? { title: String(first.title ?? ''), body: String(first.intro ?? '') } : undefined;
    },
  };
}

const sources = { article: articleSource, document: documentSource };

export function createTextScreen(state: TextState, kind: keyof typeof sources) {
  const again = createAskAgain();
  let source: TextSource | undefined;

  async function load(): Promise<void> {
    if (!source) return;
    state.loading = true;
    state.failed = false;
    try {
      const reply = await source.ask();
      if (again.held(reply, load)) return;
      state.failed = noAnswer(reply);
      const shown = source.read(reply);
      if (shown) state.shown = shown;
    } finally {
      state.loading = false;
    }
  }

  /** The query is taken on load, and the text asked for once. */
  function onLoad(query: Record<string, string>): Promise<void> {
    source = sources[kind](query);
    return load();
  }

  return { onLoad, load, shown: () => again.shown() };
}
