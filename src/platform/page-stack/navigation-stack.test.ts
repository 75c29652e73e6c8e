import { describe, expect, test } from 'vitest';
import { NavigationStack } from './navigation-stack';

/** The pages on the stack, bottom first, with the key each entry was given. */
function shown(stack: NavigationStack<string>) {
  return stack.pages.map(({ key, page }) => ({ key, page }));
}

/** Every key the stack has ever shown must be unique, or a leaving layer and a new one would share one. */
function keysOf(stack: NavigationStack<string>): number[] {
  return stack.pages.map((entry) => entry.key);
}

describe('NavigationStack push', () => {
  test('pushes only from the top page: the second tap of a double tap is refused', () => {
    const stack = new NavigationStack('home');
    expect(stack.push('game A', 0)).toBe(true);
    // The home page asks again before it knows it is no longer on top.
    expect(stack.push('game B', 0)).toBe(false);
    expect(stack.depth).toBe(1);
    expect(stack.pages.map((e) => e.page)).toEqual(['home', 'game A']);
  });

  test.each([
    { fromDepth: 1, why: 'a depth above the top' },
    { fromDepth: -1, why: 'a layer that has left the stack' },
  ])('refuses a push from $why', ({ fromDepth }) => {
    const stack = new NavigationStack('home');
    expect(stack.push('game', fromDepth)).toBe(false);
    expect(shown(stack)).toEqual([{ key: 0, page: 'home' }]);
  });

  test('the new top page may push in turn, and every entry gets a key of its own', () => {
    const stack = new NavigationStack('home');
    stack.push('a', 0);
    stack.push('b', 1);
    expect(stack.depth).toBe(2);
    expect(new Set(keysOf(stack)).size).toBe(3);
  });
});

describe('NavigationStack back and forward', () => {
  test('back pops the top, forward brings back the very same entry', () => {
    const stack = new NavigationStack('home');
    stack.push('game', 0);
    const before = stack.pages[1];

    expect(stack.moveTo(0)).toBe(0);
    expect(shown(stack)).toEqual([{ key: 0, page: 'home' }]);

    expect(stack.moveTo(1)).toBe(0);
    expect(stack.pages[1]).toBe(before);
    expect(stack.depth).toBe(1);
  });

  test('going back two entries at once and forward again restores both in order', () => {
    const stack = new NavigationStack('home');
    stack.push('a', 0);
    stack.push('b', 1);
    const before = shown(stack);

    stack.moveTo(0);
    expect(stack.depth).toBe(0);
    stack.moveTo(2);
    expect(shown(stack)).toEqual(before);
  });

  test('a push after back drops the entries forward would have restored', () => {
    const stack = new NavigationStack('home');
    stack.push('old game', 0);
    const oldKey = stack.pages[1]?.key;
    stack.moveTo(0);

    expect(stack.push('new game', 0)).toBe(true);
    expect(stack.pages[1]?.page).toBe('new game');
    expect(stack.pages[1]?.key).not.toBe(oldKey);

    // The browser has dropped its forward entries too; if it ever asks for one, we cannot show it.
    expect(stack.moveTo(2)).toBe(-1);
    expect(stack.pages.map((e) => e.page)).toEqual(['home', 'new game']);
  });

  test('a push from part way back keeps what lies below and drops what lay above', () => {
    const stack = new NavigationStack('home');
    stack.push('a', 0);
    stack.push('b', 1);
    stack.moveTo(1);
    stack.push('c', 1);
    stack.moveTo(0);
    stack.moveTo(2);
    expect(stack.pages.map((e) => e.page)).toEqual(['home', 'a', 'c']);
  });

  test('a negative depth counts as the home entry', () => {
    const stack = new NavigationStack('home');
    stack.push('game', 0);
    expect(stack.moveTo(-3)).toBe(0);
    expect(stack.depth).toBe(0);
  });
});

describe('NavigationStack moveTo an entry it cannot show', () => {
  test.each([
    // After a reload the stack is fresh, while the browser still sits on a later entry of ours.
    { name: 'a fresh stack asked for depth 2', forward: 0, target: 2, rest: -2, depth: 0 },
    // Forward holds one entry, the browser asks for three levels up.
    { name: 'one forward entry, asked for depth 3', forward: 1, target: 3, rest: -2, depth: 1 },
    { name: 'two forward entries, asked for depth 2', forward: 2, target: 2, rest: 0, depth: 2 },
  ])('$name: history must go $rest more, the stack stands at $depth', (c) => {
    const stack = new NavigationStack('home');
    for (let depth = 0; depth < c.forward; depth++) stack.push(`page ${depth + 1}`, depth);
    stack.moveTo(0);

    expect(stack.moveTo(c.target)).toBe(c.rest);
    expect(stack.depth).toBe(c.depth);
    // Where history lands after going `rest` further is exactly where the stack stands.
    expect(c.target + c.rest).toBe(stack.depth);
    expect(stack.pages[0]).toEqual({ key: 0, page: 'home' });
    // Once there, the browser's popstate for that depth changes nothing.
    const pages = shown(stack);
    expect(stack.moveTo(stack.depth)).toBe(0);
    expect(shown(stack)).toEqual(pages);
    // And the top page can still push.
    expect(stack.push('next', stack.depth)).toBe(true);
  });
});
