import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';

describe('rich text', () => {
  it('shows nothing until the sanitizer has loaded, then only what it made of the HTML', async () => {
    // Clears loaded modules so the sanitizer starts unloaded; the dynamic imports below then pick
    // up the mock.
    vi.resetModules();
    vi.doMock('./sanitize', () => ({ sanitizeHtml: (html: string) => `<i>${html.length}</i>` }));
    const { default: RichText } = await import('./RichText.vue');
    const { sanitizer } = await import('./sanitizer');
    expect(sanitizer()).toBeUndefined();
    const wrapper = mount(RichText, { props: { html: '<p onclick="x()">介绍</p>' } });
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('');
    await vi.dynamicImportSettled();
    await flushPromises();
    // The paragraph source has 23 characters, attribute included.
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<i>23</i>');
    await wrapper.setProps({ html: '<b>新</b>' });
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<i>8</i>');
    vi.doUnmock('./sanitize');
  });
});
