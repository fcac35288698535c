/*
 * Checks which resource timing entries `builtFiles` passes on, using plain objects that carry only
 * the `name` it reads.
 */
import { describe, expect, it } from 'vitest';
import { builtFiles } from './serviceWorker';

const entry = (name: string) => ({ name }) as PerformanceEntry;

describe('the built files a page names to the worker', () => {
  // An entry needs both the same origin and a path starting with `/assets/`:
  // `/pages/assets/fake.js` merely contains it. `not an address` makes `new URL` throw, which
  // skips that entry alone.
  it('keeps the hashed files of its own origin, and nothing else', () => {
    const origin = 'https://shop.example';
    expect(
      builtFiles(
        [
          entry('https://shop.example/assets/newProducts-Ab12_cd3.js'),
          entry('https://shop.example/assets/newProducts-Ab12_cd3.css'),
          entry('https://shop.example/api/uploads/cover.png'),
          entry('https://shop.example/static/logo.svg'),
          entry('https://cdn.example/assets/other-12345678.js'),
          entry('https://shop.example/pages/assets/fake.js'),
          entry('not an address'),
        ],
        origin,
      ),
    ).toEqual([
      'https://shop.example/assets/newProducts-Ab12_cd3.js',
      'https://shop.example/assets/newProducts-Ab12_cd3.css',
    ]);
  });
});
