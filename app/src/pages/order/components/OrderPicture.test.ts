/*
 * Mounts the picture component alone and checks its two states: the placeholder text while `src`
 * is no usable address, otherwise an image whose class marks it as loaded. That class depends on
 * the image's load event and on the current `src`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OrderPicture from './OrderPicture.vue';

describe('the order picture', () => {
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['an address that is no text', 42],
  ])('with %s shows the text in its place', (_name, src) => {
    const wrapper = mount(OrderPicture, { props: { src, placeholder: '￥85' } });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.text()).toBe('￥85');
  });

  it('fades the picture in once loaded, and again for another picture', async () => {
    const wrapper = mount(OrderPicture, { props: { src: '/p/a.jpg', placeholder: '￥85' } });
    const loaded = () => wrapper.find('img').classes().includes('order-picture__img--loaded');
    expect(wrapper.find('img').attributes('src')).toBe('/p/a.jpg');
    expect(loaded()).toBe(false);
    await wrapper.find('img').trigger('load');
    expect(loaded()).toBe(true);
    // The mark earned by a.jpg must not carry over to b.jpg, which has not loaded yet.
    await wrapper.setProps({ src: '/p/b.jpg' });
    expect(loaded()).toBe(false);
  });
});
