/*
 * Mounts the region picker on a test host whose transport answers region requests from a small
 * in-memory tree. The tests click the cascader's options by their visible text, then compare the
 * ids that were requested with the events that were emitted. Each choice waits for pending work
 * before returning, because the next level's options must be rendered before they can be clicked.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply } from '@/host/testing';
import RegionPicker from './RegionPicker.vue';

/**
 * Keyed by the id of the parent region: '0' holds the top level. '4420' has an empty list, which
 * makes it a place with nothing below it.
 */
const regions: Record<string, { id: string; localName: string; center: string }[]> = {
  '0': [
    { id: '11', localName: '北京市', center: '116.40,39.90' },
    { id: '44', localName: '广东省', center: '113.27,23.13' },
  ],
  '44': [
    { id: '4401', localName: '广州市', center: '113.26,23.13' },
    { id: '4420', localName: '中山市', center: '113.39,22.52' },
  ],
  '4401': [{ id: '440106', localName: '天河区', center: '113.36,23.12' }],
  '4420': [],
};

async function settle() {
  // One flush may not carry a request through its reply and the render that follows, so several
  // rounds are run.
  for (let i = 0; i < 5; i++) await flushPromises();
}

function setup(pickerSize: number, fail: string[] = []) {
  const test = createTestHost({
    transport: (request) => {
      // The id is the last segment of the address. An id that is not in the tree gets a successful
      // empty list, and only the ids in `fail` get a failing reply.
      const id = /\/region\/item\/(\w+)$/.exec(request.url)?.[1] ?? '';
      return fail.includes(id) ? failReply('网络繁忙') : okReply(regions[id] ?? []);
    },
  });
  // The host is installed before mounting, so that the requests the component makes while it
  // starts reach this transport.
  installHost(test.host);
  const wrapper = mount(RegionPicker, {
    props: { show: true, headTitle: '区域选择', pickerSize, provinceData: [{ id: '', localName: '请选择' }] },
    attachTo: document.body,
  });
  // Cuts the address down to the id, so '…/region/item/44' reads as '44', and keeps the order of
  // the requests.
  const asked = () => test.requests.map((request) => request.url.replace(/.*\/region\/item\//, ''));
  const choose = async (name: string) => {
    // Searches the whole document for an exact text match; the first match wins.
    const option = [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].find(
      (el) => el.textContent?.trim() === name,
    );
    // Fails here, with the name, when a level has not loaded, instead of in a later and less
    // telling expectation.
    if (!option) throw new Error(`no option ${name}`);
    option.click();
    await settle();
  };
  return { wrapper, asked, choose };
}

afterEach(() => {
  // These tests do not unmount, so leftover options would otherwise be found by the next test's
  // document-wide search.
  document.body.innerHTML = '';
});

const plain = (id: string) => regions[id].map((region) => ({ ...region }));

describe('RegionPicker', () => {
  it('loads each level when the level above is chosen and reports the chosen entries with their options', async () => {
    const { wrapper, asked, choose } = setup(3);
    await settle();
    expect(document.body.textContent).toContain('区域选择');
    expect(asked()).toEqual(['0']);
    await choose('广东省');
    await choose('广州市');
    expect(asked()).toEqual(['0', '44', '4401']);
    await choose('天河区');
    // One emission with one argument, the list of entries. The `children` of an entry are the
    // options it was chosen among, not the regions below it: 广东省 carries the list of '0'.
    expect(wrapper.emitted('funcValue')).toEqual([
      [
        [
          { id: '44', localName: '广东省', children: plain('0') },
          { id: '4401', localName: '广州市', children: plain('44') },
          { id: '440106', localName: '天河区', children: plain('4401') },
        ],
      ],
    ]);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });

  it('stops at pickerSize levels without loading the level below', async () => {
    const { wrapper, asked, choose } = setup(2);
    await settle();
    await choose('广东省');
    await choose('中山市');
    // '4420' is absent: the second choice already fills the two levels.
    expect(asked()).toEqual(['0', '44']);
    expect(wrapper.emitted('funcValue')![0][0]).toHaveLength(2);
  });

  it('a place with no level below completes the choice', async () => {
    const { wrapper, choose } = setup(4);
    await settle();
    await choose('广东省');
    await choose('中山市');
    const entries = wrapper.emitted('funcValue')![0][0] as { id: string }[];
    // Four levels are allowed, but the empty list of '4420' ends the choice after two entries.
    expect(entries.map((entry) => entry.id)).toEqual(['44', '4420']);
  });

  it('a failed level reports nothing and is asked again when chosen again', async () => {
    const { wrapper, asked, choose } = setup(3, ['44']);
    await settle();
    await choose('广东省');
    await choose('广东省');
    // The second '44' shows that the failure was not kept as an answer.
    expect(asked()).toEqual(['0', '44', '44']);
    expect(wrapper.emitted('funcValue')).toBeUndefined();
  });
});
