/*
 * Checks the article and document text screens without their views: a fake transport answers, a
 * screen loads into a plain state object, and the tests compare the requests sent and the text
 * shown. Each load gets its own screen and is awaited, so the state is final when it is read.
 */
import { describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply } from '@/host/testing';
import type { TransportReply, TransportRequest } from '@/host/types';
import { createTextScreen, createTextState, type TextState } from './article';

const loadArticle = (state: TextState, query: Record<string, string>) =>
  createTextScreen(state, 'article').onLoad(query);
const loadDocument = (state: TextState, query: Record<string, string>) =>
  createTextScreen(state, 'document').onLoad(query);

const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');

/**
 * A reply function that returns undefined stands for a request that got no answer. The host is
 * installed before any load, and a second call within a test puts a new host in place of the
 * first.
 */
function open(reply: (request: TransportRequest) => TransportReply | undefined) {
  const t = createTestHost({ transport: reply });
  installHost(t.host);
  return t;
}

describe('article screen', () => {
  const article = okReply({ id: '7', title: '如何领取工资', content: '<p>每月18号</p>' });

  // The first row shows that id wins over tags. The empty query names no source, so load returns
  // before asking and the state keeps its blank text.
  it.each<{ query: Record<string, string>; asked: string[] }>([
    { query: { id: '7', tags: 'getSalary' }, asked: ['/article/get/7'] },
    { query: { tags: 'getSalary' }, asked: ['/article/getByTags?tags=getSalary'] },
    { query: {}, asked: [] },
  ])('with $query asks $asked', async ({ query, asked }) => {
    const t = open(() => article);
    const state = createTextState();
    await loadArticle(state, query);
    expect(
      t.requests.map((request) => path(request) + (request.query.tags ? `?tags=${request.query.tags}` : '')),
    ).toEqual(asked);
    expect(state.shown).toEqual(
      asked.length ? { title: '如何领取工资', body: '<p>每月18号</p>' } : { title: '', body: '' },
    );
  });

  it('stays empty when refused, and offers a retry only when no reply came', async () => {
    open(() => failReply('文章不存在'));
    const refused = createTextState();
    await loadArticle(refused, { id: '99' });
    // A refusal is still an answer, so failed stays false; read finds no success and leaves the
    // shown text alone.
    expect(refused).toMatchObject({ shown: { title: '', body: '' }, failed: false });

    open(() => undefined);
    const offline = createTextState();
    await loadArticle(offline, { id: '7' });
    expect(offline.failed).toBe(true);
  });
});

describe('document screen', () => {
  it('shows the first document of the reply, and nothing for a name the server does not know', async () => {
    const t = open((request) => {
      const names = (JSON.parse(request.body ?? '{}') as { nameList: string[] }).nameList;
      return okReply(
        names[0] === 'registerNotice' ? [{ name: 'registerNotice', title: '注册须知', intro: '<p>须知</p>' }] : [],
      );
    });
    const state = createTextState();
    await loadDocument(state, { tags: 'registerNotice' });
    expect(JSON.parse(t.requests[0].body ?? '')).toEqual({ nameList: ['registerNotice'] });
    expect(state.shown).toEqual({ title: '注册须知', body: '<p>须知</p>' });

    const unknown = createTextState();
    await loadDocument(unknown, { tags: 'nothing' });
    expect(unknown).toMatchObject({ shown: { title: '', body: '' }, failed: false });

    // Without tags there is no source, so the count stays at the two requests made above.
    await loadDocument(createTextState(), {});
    expect(t.requests).toHaveLength(2);
  });
});
