/*
 * Holds pageStep to a table of targets, keys and modifiers, then to keys already taken and a pager
 * that is covered. Each case builds a fresh document in which the pager sits inside a layer with a
 * button next to it, so a target can be in the pager, around it or apart from it. The events are
 * plain objects handed straight to the function, which only reads their fields.
 */
import { describe, expect, it } from 'vitest';
import { pageStep } from './pager-keys';

function page() {
  document.body.innerHTML =
    '<div id="layer"><main><div id="pager"><button id="inside">a</button></div></main><button id="beside">b</button></div>';
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  return { layer: get('layer'), pager: get('pager'), inside: get('inside'), beside: get('beside') };
}

const chords = { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false };

describe('pageStep', () => {
  it.each([
    { from: 'body', key: 'ArrowRight', chord: {}, step: 1 },
    { from: 'body', key: 'ArrowLeft', chord: {}, step: -1 },
    { from: 'html', key: 'ArrowRight', chord: {}, step: 1 },
    { from: 'layer', key: 'ArrowLeft', chord: {}, step: -1 },
    { from: 'pager', key: 'ArrowRight', chord: {}, step: 1 },
    { from: 'inside', key: 'ArrowLeft', chord: {}, step: -1 },
    // On the pager a chord pages as it always has; from outside it is the browser's.
    { from: 'pager', key: 'ArrowLeft', chord: { altKey: true }, step: -1 },
    { from: 'body', key: 'ArrowLeft', chord: { altKey: true }, step: 0 },
    { from: 'body', key: 'ArrowRight', chord: { ctrlKey: true }, step: 0 },
    { from: 'body', key: 'ArrowRight', chord: { metaKey: true }, step: 0 },
    { from: 'body', key: 'ArrowRight', chord: { shiftKey: true }, step: 0 },
    { from: 'body', key: 'ArrowDown', chord: {}, step: 0 },
    { from: 'body', key: 'Tab', chord: {}, step: 0 },
    // Something beside the pager keeps its keys.
    { from: 'beside', key: 'ArrowRight', chord: {}, step: 0 },
  ])('$key from $from with $chord: $step', ({ from, key, chord, step }) => {
    // Built before the target is chosen, since it replaces everything in the body; the body and
    // the root element themselves stay, and both contain the new pager.
    const parts = page();
    const target =
      from === 'body'
        ? document.body
        : from === 'html'
          ? document.documentElement
          : parts[from as 'layer' | 'pager' | 'inside' | 'beside'];
    // The row's chord comes last and overrides the defaults: { altKey: true } leaves the other
    // three modifiers false.
    const event = { key, target, defaultPrevented: false, ...chords, ...chord };
    expect(pageStep(event, parts.pager)).toBe(step);
  });

  it('leaves a key that something took, and a pager under another page', () => {
    const { layer, pager } = page();
    const key = { key: 'ArrowRight', target: document.body, ...chords };
    expect(pageStep({ ...key, defaultPrevented: true }, pager)).toBe(0);
    expect(pageStep({ ...key, target: null, defaultPrevented: false }, pager)).toBe(0);
    // Set on the layer, not the pager: pageStep searches the ancestors too, and without it this
    // key from the body would give 1.
    layer.inert = true;
    expect(pageStep({ ...key, defaultPrevented: false }, pager)).toBe(0);
  });
});
