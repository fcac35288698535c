/*
 * Mounts the order detail page in a test host and checks what it renders for the index in its
 * query. Both tests go through open, which mounts with a fresh state and relaunches at the URL;
 * they then read the shared host, which afterEach unmounts. The fake backend gets no answers here,
 * since the page is expected to call nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { reLaunch } from '@/platform';
import { useFakeBackend } from '@test/fakeBackend';
import { freshState, mountHost, pageDef, recordUi, settle } from '@test/testPlatform';
import OrderDetail from './orderDetail.vue';

const fake = useFakeBackend();
let host: VueWrapper;

async function open(url: string) {
  recordUi();
  host = mountHost([pageDef('pages/home/orderDetail', OrderDetail)], freshState());
  await reLaunch({ url });
  await settle();
}

afterEach(() => {
  host?.unmount();
});

describe('the sample income page', () => {
  it('shows its fixed breakdown and an empty dish list, and fetches nothing', async () => {
    await open('/pages/home/orderDetail?index=1');
    expect(host.find('.order-detail__head').text()).toBe('进账信息');
    expect(host.findAll('.order-detail__row').map((r) => r.findAll('span')[0].text())).toEqual([
      '商品售价',
      '合作方补贴',
      '平台补贴',
    ]);
    expect(host.find('.order-detail__total').text()).toMatch(/^实际进账：/);
    expect(host.find('.v-cobomcontent').text()).toBe('套餐内容');
    expect(fake.calls).toEqual([]);
  });

  it.each([
    ['1', '订单号：'],
    ['0', '预约时间: '],
    ['x', '预约时间: '],
  ])('index %s gives the coupon summary its form', async (index, line) => {
    await open(`/pages/home/orderDetail?index=${index}`);
    // text() returns trimmed text, so the expected line loses its trailing blank too; '预约时间: '
    // could not match otherwise.
    expect(host.find('.cobommodule__line').text()).toBe(line.trim());
  });
});
