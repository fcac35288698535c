// @vitest-environment node
// The first screen's cut of the kit's stylesheets: only what markup of the given classes can meet, with what
// those rules use from any of the sheets taken together.
import { describe, expect, it } from 'vitest';
import { kitSubset } from '../vite.config';

/**
 * Holds what the button sheet borrows (the colours, the gap, kit-rotate) beside things no kept
 * rule needs (--kit-unused, kit-fade, .kit-hairline), so each test can check both what stays and
 * what goes.
 */
const base = `
:root,:host{--kit-white:#fff;--kit-blue:#1989fa;--kit-primary:var(--kit-blue);--kit-gap:4px;--kit-unused:1px}
html{-webkit-tap-highlight-color:transparent}
input,button{font:inherit}
.kit-hairline:after{content:" "}
@keyframes kit-rotate{to{transform:rotate(360deg)}}
@keyframes kit-fade{to{opacity:0}}
`;
const button = `
:root,:host{--kit-button-color:var(--kit-white);--kit-button-bg:var(--kit-primary);--kit-button-mini:24px}
.kit-button{color:var(--kit-button-color);background:var(--kit-button-bg)}
.kit-button--plain{background:#fff}
.kit-button--plain.kit-button--primary{color:var(--kit-primary)}
.kit-button:not(.kit-button--round){border-radius:var(--kit-gap)}
.kit-button--mini{height:var(--kit-button-mini)}
.kit-button__text,.kit-button__icon{margin:0}
.kit-button__spinner{animation:kit-rotate .8s linear infinite}
`;

/**
 * A selector stays only if each class outside :not() is in this set. kit-button--primary is
 * listed, yet .kit-button--plain.kit-button--primary still goes, as kit-button--plain is not.
 */
const classes = new Set(['kit-button', 'kit-button--primary', 'kit-button__text', 'kit-button__spinner']);
const squash = (css: string) => css.replace(/\s+/g, '');

describe('the kit cut to the classes a component uses', () => {
  // Both sheets go through one call because uses are gathered over all of them: cut alone, the
  // base sheet would lose every custom property and both keyframes. Results come back in the order
  // given.
  const [keptBase, keptButton] = kitSubset([base, button], classes).map(squash);

  it('keeps the rules those classes meet, and only the selectors of them that fit', () => {
    expect(keptButton).toContain(
      '.kit-button{color:var(--kit-button-color);background:var(--kit-button-bg)}',
    );
    // The source rule lists .kit-button__text,.kit-button__icon; the list is filtered one selector
    // at a time, so the rule survives with the first.
    expect(keptButton).toContain('.kit-button__text{margin:0}');
    // A class inside :not() is one the element lacks: the rule still applies.
    expect(keptButton).toContain('.kit-button:not(.kit-button--round){border-radius:var(--kit-gap)}');
    for (const gone of ['kit-button--plain', 'kit-button--mini', 'kit-button__icon'])
      expect(keptButton).not.toContain(gone);
  });

  it('keeps rules that name no class, and drops those of other classes', () => {
    // With no class to check, the test for every class holds trivially.
    expect(keptBase).toContain('html{-webkit-tap-highlight-color:transparent}');
    expect(keptBase).toContain('input,button{font:inherit}');
    expect(keptBase).not.toContain('kit-hairline');
  });

  it('keeps the custom properties the kept rules use, through each other and across sheets', () => {
    // --kit-button-bg -> --kit-primary -> --kit-blue, defined in the other sheet; --kit-gap from :not().
    expect(keptButton).toContain('--kit-button-color:var(--kit-white)');
    expect(keptButton).toContain('--kit-button-bg:var(--kit-primary)');
    // Uses are counted after the rules are cut, and only the dropped .kit-button--mini rule read
    // this one.
    expect(keptButton).not.toContain('--kit-button-mini');
    for (const used of [
      '--kit-white:#fff',
      '--kit-blue:#1989fa',
      '--kit-primary:var(--kit-blue)',
      '--kit-gap:4px',
    ])
      expect(keptBase).toContain(used);
    expect(keptBase).not.toContain('--kit-unused');
  });

  it('keeps the keyframes a kept rule animates with, from any sheet', () => {
    // The name is found by splitting the animation shorthand into words: kit-rotate, .8s, linear,
    // infinite.
    expect(keptBase).toContain('@keyframeskit-rotate{to{transform:rotate(360deg)}}');
    expect(keptBase).not.toContain('kit-fade');
  });
});
