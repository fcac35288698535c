/*
 * Mounts the explanation block and reads its text back through the value of its textarea, which
 * holds the content as plain characters.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VExplain from './v-explain.vue';

const textarea = (props: Record<string, unknown> = {}) =>
  mount(VExplain, { props }).find('textarea').element as HTMLTextAreaElement;

describe('v-explain', () => {
  it('shows numbered lines separated by CR LF as that many lines, not editable', () => {
    const el = textarea({ mDesc: '1.请提前1小时预约\r\n2.套餐内菜品不可替换\r\n3.仅限堂食' });
    // Splits at LF with or without CR, because a textarea's value may turn CR LF into LF.
    expect(el.value.split(/\r?\n/)).toEqual(['1.请提前1小时预约', '2.套餐内菜品不可替换', '3.仅限堂食']);
    expect(el.disabled).toBe(true);
  });

  it('shows the text as text, markup included', () => {
    const wrapper = mount(VExplain, { props: { mDesc: '<b>粗体</b>' } });
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('<b>粗体</b>');
    // Had the text been parsed as markup, a b element would exist.
    expect(wrapper.find('b').exists()).toBe(false);
  });

  it('without a text shows the heading and an empty field', () => {
    // Without the prop the value must be empty, not the word "undefined".
    const wrapper = mount(VExplain);
    expect(wrapper.find('.v-explain__heading').text()).toBe('使用说明');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('');
  });
});
