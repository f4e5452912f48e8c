/*
 * Mounts the category screen on a test host whose transport answers with scripted replies, then
 * checks what is drawn and where a tap leads. The open helper builds the host, mounts the screen
 * and lets the first load finish, so a test starts from a settled view. Goods are opened through
 * two channels: the host records the navigation, and the chosen category id is read from a
 * hand-over kept outside the screen. The failure cases queue a bad reply before a good one, so the
 * retry has something to load.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestHost, failReply, okReply } from '@/host/testing';
import { mountScreen } from '@/host/testing/mount';
import type { TransportReply } from '@/host/types';
import { routes } from '@/core/shell';
import { takeCategoryHandOver } from '@/core/shell/handover';
import Category from './category.vue';

/**
 * Tile 121 sits under heading 11 but names 12 as its parent, so a screen that trusted the nesting
 * alone would draw it. Category 2 has a picture and no children, which gives a top picture without
 * sections.
 */
const tree = [
  {
    id: '1',
    name: '净水',
    image: '/c/1.png',
    children: [
      {
        id: '11',
        name: '家用',
        parentId: '1',
        children: [
          { id: '111', name: '台式', parentId: '11', image: '/c/111.png' },
          { id: '121', name: '错挂', parentId: '12', image: '/c/121.png' },
        ],
      },
    ],
  },
  { id: '2', name: '厨电', image: '/c/2.png', children: [] },
];

/** The replies to the category tree, in turn (undefined: no reply); the last one stays. */
async function open(replies: (TransportReply | undefined)[]) {
  const test = createTestHost({
    routes: routes.map((info) => info.route),
    screens: ['pages/index/index', 'pages/goods/category'],
    // The length is tested rather than the value because undefined is itself a scripted reply.
    // With two replies the first call shifts one off and later calls keep getting the other.
    transport: () => (replies.length > 1 ? replies.shift() : replies[0]),
  });
  const { wrapper } = await mountScreen(Category, { host: test.host, route: 'pages/goods/category' });
  await flushPromises();
  return { test, wrapper };
}

describe('category screen', () => {
  it('shows the first category with its headings and only the tiles that name the heading as parent', async () => {
    const { wrapper } = await open([okReply(tree)]);
    expect(wrapper.find('.category__tab--active').text()).toBe('净水');
    expect(wrapper.findAll('.category__heading').map((heading) => heading.text())).toEqual(['家用']);
    const tiles = wrapper.findAll('.category__tile');
    expect(tiles.map((tile) => tile.text())).toEqual(['台式']);
    expect(tiles[0].find('img').attributes('loading')).toBe('lazy');

    await wrapper.findAll('.category__tab')[1].trigger('click');
    expect(wrapper.find('.category__tab--active').text()).toBe('厨电');
    expect(wrapper.find('.category__top').exists()).toBe(true);
    expect(wrapper.findAll('.category__section')).toHaveLength(0);
  });

  it('opens the goods of a tile or of the top picture on the home tab', async () => {
    const { test, wrapper } = await open([okReply(tree)]);
    await wrapper.find('.category__tile').trigger('click');
    expect(test.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' });
    // The tab URL carries no category, so the id has to be taken from the hand-over: 111 for the
    // tile here, 1 for the top picture below.
    expect(takeCategoryHandOver()).toBe('111');

    await wrapper.find('.category__top').trigger('click');
    expect(takeCategoryHandOver()).toBe('1');
  });

  it('shows an empty state for an empty tree', async () => {
    const { wrapper } = await open([okReply([])]);
    expect(wrapper.text()).toContain('暂无分类');
    expect(wrapper.find('.category__tabs').exists()).toBe(false);
  });

  it.each([
    ['a refusal', failReply('服务繁忙'), '服务繁忙'],
    ['no reply', undefined, '网络连接失败，请稍后重试'],
    ['garbled JSON', { status: 200, body: '[{"id' }, '网络连接失败，请稍后重试'],
  ])('says why for %s, and "重试" loads the tree', async (_, reply, text) => {
    const { wrapper } = await open([reply, okReply(tree)]);
    expect(wrapper.find('.load-failed').text()).toContain(text);
    // A failed load must not look like an empty tree, which has its own text.
    expect(wrapper.text()).not.toContain('暂无分类');
    await wrapper.find('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.category__tab--active').text()).toBe('净水');
  });
});
