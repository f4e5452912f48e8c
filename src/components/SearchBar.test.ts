/*
 * Drives the search bar through its real input element and reads the emitted events. The first
 * test walks through one editing session in order, and the second checks alignment and text set
 * from outside.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SearchBar from './SearchBar.vue';

describe('SearchBar', () => {
  it('shows the label above the input and reports every change, confirm, focus, blur and clear', async () => {
    const wrapper = mount(SearchBar, {
      props: { label: '工作城市', placeholder: '请输入城市名称', mode: 2, radius: 10 },
    });
    expect(wrapper.find('.search-bar__label').text()).toBe('工作城市');
    const input = wrapper.find('input');
    expect(input.attributes('placeholder')).toBe('请输入城市名称');
    await input.trigger('focus');
    // setValue writes the text and fires an input event, so the two calls stand for two edits.
    await input.setValue('广');
    await input.setValue('广州');
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 });
    await input.trigger('blur');
    // The clear icon reacts to touchstart here, not to a click.
    await wrapper.find('.van-field__clear').trigger('touchstart');
    // Clearing counts as a change too, which gives the third entry, the empty text.
    expect(wrapper.emitted('input')).toEqual([['广'], ['广州'], ['']]);
    // Enter was pressed while the text was 广州, so that is the value confirmed.
    expect(wrapper.emitted('confirm')).toEqual([['广州']]);
    expect(wrapper.emitted('focus')).toHaveLength(1);
    expect(wrapper.emitted('blur')).toHaveLength(1);
    expect(wrapper.emitted('clear')).toHaveLength(1);
  });

  it('mode 2 centres the text only while the bar is not active; textValue sets the text without an input event', async () => {
    const wrapper = mount(SearchBar, { props: { mode: 2, textValue: '广州市' } });
    const control = () => wrapper.find('.van-field__control');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('广州市');
    expect(control().classes()).toContain('van-field__control--center');
    await wrapper.find('input').trigger('focus');
    expect(control().classes()).not.toContain('van-field__control--center');
    await wrapper.setProps({ textValue: '' });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
    // Neither the initial textValue nor its later change may come back as an input event.
    expect(wrapper.emitted('input')).toBeUndefined();
  });
});
