/*
 * Starts the app's complete page registry with fresh state for each case, relaunches straight at
 * one route, and checks the registration as well as the rendered result. The routes carry no
 * parameters, so the pages have to show their content without any.
 */
import { describe, expect, it } from 'vitest';
import { buildPageDefs } from '@/pages';
import { reLaunch } from '@/platform';
import { freshState, mountHost, recordUi, settle } from '@test/testPlatform';

// The pages that nothing in the app opens: each is registered and shows its fixed content by its route.
describe('pages opened by their route only', () => {
  it.each([
    ['pages/home/useExplain', true, ['使用说明'], '.v-explain textarea'],
    ['pages/home/cobomcontent', true, ['套餐内容'], '.v-cobomcontent__heading'],
    ['pages/home/cobomModule', true, ['预约时间'], '.cobommodule'],
    ['pages/home/star', false, ['返回'], '[data-star="on"]'],
    [
      'pages/home/scanAffirm',
      false,
      ['返回', '是否确定使用该套餐:', '双人火锅套餐', '套餐内容', '确定使用'],
      '.v-cobomcontent',
    ],
  ])('%s', async (path, keepsTitleBar, texts, selector) => {
    recordUi();
    const pinia = freshState();
    const defs = buildPageDefs();
    const def = defs.find((d) => d.path === path);
    // An unregistered path would read as false here too, so in the rows expecting false it is the
    // text and selector checks below that notice a missing page.
    expect(def?.keepTitleBar ?? false).toBe(keepsTitleBar);
    const host = mountHost(defs, pinia);
    await reLaunch({ url: `/${path}` });
    await settle();
    for (const t of texts) expect(host.text()).toContain(t);
    expect(host.find(selector).exists()).toBe(true);
  });

  it('the star page draws the default score: five full stars', async () => {
    recordUi();
    const pinia = freshState();
    const host = mountHost(buildPageDefs(), pinia);
    await reLaunch({ url: '/pages/home/star' });
    await settle();
    // The whole list is compared, so a sixth star or one that is not full fails.
    expect(host.findAll('[data-star]').map((s) => s.attributes('data-star'))).toEqual([
      'on',
      'on',
      'on',
      'on',
      'on',
    ]);
  });
});
