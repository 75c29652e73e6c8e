/*
 * Registers two listeners and one undo in a store, then checks that stopping it silences them.
 */
import { expect, test } from 'vitest';
import { listenerStore } from './listener-store';

test('one stop removes every listener and undoes the rest, once', () => {
  const store = listenerStore();
  const target = new EventTarget();
  const heard: string[] = [];
  store.on(target, 'a', () => heard.push('a'));
  store.on(target, 'b', () => heard.push('b'), { capture: true });
  let undone = 0;
  store.also(() => (undone += 1));
  target.dispatchEvent(new Event('a'));
  store.stop();
  // The first stop emptied the list, so this one finds nothing to undo and the count stays at 1.
  store.stop();
  target.dispatchEvent(new Event('a'));
  target.dispatchEvent(new Event('b'));
  expect(heard).toEqual(['a']);
  expect(undone).toBe(1);
});
