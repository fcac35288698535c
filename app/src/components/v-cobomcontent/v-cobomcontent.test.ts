/*
 * Mounts the dish list with prices and counts given as numbers or as text, and compares what its
 * cells show. The helper reduces each rendered row to the texts of its spans, so an expectation is
 * one array per dish.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VCobomcontent from './v-cobomcontent.vue';

/**
 * The cast lets through rows that the prop's type might refuse, such as a count given as text.
 */
const rows = (foods: unknown[]) =>
  mount(VCobomcontent, { props: { foods: foods as never } })
    .findAll('.v-cobomcontent__row')
    .map((row) => row.findAll('span').map((s) => s.text()));

describe('v-cobomcontent', () => {
  // Text prices lose trailing zeros: '12.50' shows as 12.5 and '8.00' as 8.
  it.each([
    ['a number price', { name: '肥牛', price: 12.5, num: 2, totalPrice: 25 }, ['肥牛', '12.5 * 2', '￥25']],
    [
      'a two-decimal text price',
      { name: '虾滑', price: '12.50', num: 1, totalPrice: 12.5 },
      ['虾滑', '12.5 * 1', '￥12.5'],
    ],
    [
      'a count typed as text',
      { name: '毛肚', price: '8.00', num: '3', totalPrice: 24 },
      ['毛肚', '8 * 3', '￥24'],
    ],
  ])('one row per dish: %s', (_name, food, cells) => {
    expect(rows([food])).toEqual([cells]);
  });

  it('keeps the order of the dishes', () => {
    const names = rows([
      { name: 'A', price: 1, num: 1, totalPrice: 1 },
      { name: 'B', price: 2, num: 1, totalPrice: 2 },
    ]).map((r) => r[0]);
    expect(names).toEqual(['A', 'B']);
  });

  it('an empty list shows the heading only', () => {
    const wrapper = mount(VCobomcontent);
    expect(wrapper.find('.v-cobomcontent__heading').text()).toBe('套餐内容');
    expect(wrapper.findAll('.v-cobomcontent__row')).toHaveLength(0);
  });
});
