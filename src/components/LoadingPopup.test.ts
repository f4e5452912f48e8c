/*
 * Checks that the popup follows its `showLoading` prop in both directions, on and off again.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LoadingPopup from './LoadingPopup.vue';

describe('LoadingPopup', () => {
  it('covers the screen with the spinner and text only while showLoading is true', async () => {
    const wrapper = mount(LoadingPopup, { props: { showLoading: false, showText: '正在支付...' } });
    const shown = () => {
      const overlay = wrapper.find('.van-overlay');
      // The overlay may be missing from the DOM or be present with `display: none`; both count as
      // not shown, so the check does not depend on which one applies.
      return overlay.exists() && (overlay.element as HTMLElement).style.display !== 'none';
    };
    expect(shown()).toBe(false);
    await wrapper.setProps({ showLoading: true });
    expect(shown()).toBe(true);
    expect(wrapper.find('.van-loading').exists()).toBe(true);
    expect(wrapper.text()).toContain('正在支付...');
    await wrapper.setProps({ showLoading: false });
    expect(shown()).toBe(false);
  });
});
