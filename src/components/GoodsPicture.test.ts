/*
 * Checks how the picture component loads, reports and starts over, with the browser's image state
 * faked on the `HTMLImageElement` prototype. A picture ends in one of two ways: by a triggered
 * `load` or `error` event, or by being complete already at mount. Vant's class names tell which
 * look is showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import GoodsPicture from './GoodsPicture.vue';

describe('GoodsPicture', () => {
  // The test DOM loads no pictures: each is still loading until the test says how it ended.
  beforeEach(() => {
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
  });
  // The spies sit on a prototype shared by every image, so left in place they would carry over
  // into the next test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a first card', true, { fetchpriority: 'high', loading: 'eager' }],
    ['a later card', false, { fetchpriority: 'auto', loading: 'lazy' }],
  ])('asks for the picture of %s as it matters', async (_case, priority, expected) => {
    const wrapper = mount(GoodsPicture, { props: { src: '/p/1.png', priority } });
    await flushPromises();
    const img = wrapper.find('img');
    expect(img.attributes()).toMatchObject({ src: '/p/1.png', alt: '', ...expected });
  });

  it('shows the loading look until the picture came, the broken look when it failed, and again for a new one', async () => {
    const wrapper = mount(GoodsPicture, { props: { src: '/p/1.png' } });
    await flushPromises();
    expect(wrapper.find('.van-image__loading').exists()).toBe(true);

    await wrapper.find('img').trigger('load');
    // A repeated `load` for the same picture must not be reported again: one emitted event is
    // expected below.
    await wrapper.find('img').trigger('load');
    expect(wrapper.find('.van-image__loading').exists()).toBe(false);
    expect(wrapper.emitted('load')).toHaveLength(1);

    // A new address brings the loading look back although the earlier picture had finished.
    await wrapper.setProps({ src: '/p/2.png' });
    expect(wrapper.find('.van-image__loading').exists()).toBe(true);
    await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.van-image__error').exists()).toBe(true);
    expect(wrapper.emitted('error')).toHaveLength(1);
  });

  it('takes a picture the browser had already loaded, or had already failed, as it is', async () => {
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    // A complete image with a natural width is a loaded one; complete with a width of 0 is how a
    // browser marks a failed one. No event is triggered in this test, so the component has to read
    // that state itself.
    const width = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(300);
    const shown = mount(GoodsPicture, { props: { src: '/p/1.png' } });
    await flushPromises();
    expect([shown.emitted('load')?.length, shown.find('.van-image__loading').exists()]).toEqual([1, false]);

    width.mockReturnValue(0);
    const failed = mount(GoodsPicture, { props: { src: '/p/2.png' } });
    await flushPromises();
    expect([failed.emitted('error')?.length, failed.find('.van-image__error').exists()]).toEqual([1, true]);
  });
});
