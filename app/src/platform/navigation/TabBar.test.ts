/*
 * Mounts the tab bar with two items, one with an outline path and one with picture files alone,
 * and checks what each draws while either tab is current. The outline item must give an inline svg
 * and no img, the other an img and no svg.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TabBar, { type TabItem } from './TabBar.vue';

const OUTLINE = 'M4 10.5 12 4l8 6.5V20H4z';
const items: TabItem[] = [
  { pagePath: 'pages/a', text: '甲', iconPath: '/a.svg', selectedIconPath: '/a-on.svg', icon: OUTLINE },
  { pagePath: 'pages/b', text: '乙', iconPath: '/b.svg', selectedIconPath: '/b-on.svg' },
];

describe('tab bar icons', () => {
  // Each row holds the current page and the picture expected for the second item: /b.svg while the
  // first tab is current, /b-on.svg once its own is.
  it.each([
    ['pages/a', '/b.svg'],
    ['pages/b', '/b-on.svg'],
  ])(
    'with %s shown: an outline drawn inline, hidden from assistive technology; a picture without one',
    (current, picture) => {
      const bar = mount(TabBar, { props: { items, current } });
      const [drawn, pictured] = bar.findAll('.tab-bar__item');
      const svg = drawn.find('svg.tab-bar__icon');
      expect(svg.attributes()).toMatchObject({
        'aria-hidden': 'true',
        viewBox: '0 0 24 24',
        stroke: 'currentColor',
      });
      expect(svg.find('path').attributes('d')).toBe(OUTLINE);
      expect(drawn.find('img').exists()).toBe(false);
      expect(pictured.find('svg').exists()).toBe(false);
      expect(pictured.find('img.tab-bar__icon').attributes()).toMatchObject({ src: picture, alt: '' });
      expect(bar.findAll('button').map((b) => b.text())).toEqual(['甲', '乙']);
    },
  );
});
