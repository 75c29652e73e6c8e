/*
 * Checks the two decisions behind paging with arrow keys: which step a key asks for, and whether
 * the pager may take a key from where it was targeted. The first is tested with plain objects, the
 * second against a small DOM tree rebuilt for each test.
 */
import { describe, expect, it } from 'vitest';
import { arrowStep, keyIsForPager } from './pager-keys';

/**
 * The chord is spread last, so a modifier named there overrides its false default.
 */
const key = (
  name: string,
  chord: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey', boolean>> = {},
) => ({
  key: name,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...chord,
});

describe('arrowStep', () => {
  it.each([
    { event: key('ArrowRight'), step: 1 },
    { event: key('ArrowLeft'), step: -1 },
    { event: key('ArrowDown'), step: 0 },
    { event: key('Tab'), step: 0 },
    { event: key('ArrowLeft', { altKey: true }), step: 0 }, // the browser's back
    { event: key('ArrowRight', { ctrlKey: true }), step: 0 },
    { event: key('ArrowRight', { metaKey: true }), step: 0 },
    { event: key('ArrowRight', { shiftKey: true }), step: 0 },
  ])('$event.key with $event gives $step', ({ event, step }) => {
    expect(arrowStep(event)).toBe(step);
  });
});

describe('keyIsForPager', () => {
  function page() {
    // Fresh nodes each time keep an inert flag set by one test from reaching the next.
    document.body.innerHTML =
      '<div id="layer"><main><div id="pager"><button id="inside">a</button></div></main><button id="beside">b</button></div>';
    const get = (id: string) => document.getElementById(id) as HTMLElement;
    return {
      layer: get('layer'),
      pager: get('pager'),
      inside: get('inside'),
      beside: get('beside'),
    };
  }

  it('takes a key from the body or from what holds the pager', () => {
    const { layer, pager } = page();
    expect(keyIsForPager(document.body, pager, false)).toBe(true);
    expect(keyIsForPager(document.documentElement, pager, false)).toBe(true);
    expect(keyIsForPager(layer, pager, false)).toBe(true);
  });

  it('leaves a key to the pager itself, to what sits beside it, and one already taken', () => {
    const { pager, inside, beside } = page();
    // A node contains itself, so containment alone would accept the pager; the identity check
    // rejects it.
    expect(keyIsForPager(pager, pager, false)).toBe(false);
    expect(keyIsForPager(inside, pager, false)).toBe(false);
    expect(keyIsForPager(beside, pager, false)).toBe(false);
    expect(keyIsForPager(document.body, pager, true)).toBe(false);
    expect(keyIsForPager(null, pager, false)).toBe(false);
  });

  it('leaves a pager alone while another page covers it', () => {
    const { layer, pager } = page();
    // The body still contains the pager here, so only the search for an inert ancestor, which
    // starts at the pager and finds the layer, makes this false.
    layer.inert = true;
    expect(keyIsForPager(document.body, pager, false)).toBe(false);
  });
});
