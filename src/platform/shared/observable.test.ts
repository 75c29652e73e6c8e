/*
 * Checks the listener list's contract: a notify works on a copy of the list, registrations count
 * one by one, and disposal is final. Subject makes the protected notify callable from the tests.
 */
import { describe, expect, test } from 'vitest';
import { Observable } from './observable';

class Subject extends Observable {
  notify(): void {
    this.notifyListeners();
  }
}

describe('Observable', () => {
  test('notify calls the listeners registered at that moment, in order', () => {
    const subject = new Subject();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    subject.addListener(() => {
      calls.push('first');
      // Changes made while notifying take effect from the next notify on.
      subject.addListener(late);
      subject.removeListener(second);
    });
    subject.addListener(second);
    subject.notify();
    expect(calls).toEqual(['first', 'second']);
    calls.length = 0;
    // `first` adds `late` a second time during this round, but the copy being walked holds it
    // once, so it is heard once.
    subject.notify();
    expect(calls).toEqual(['first', 'late']);
  });

  test('removing takes one registration away; removing an unknown listener changes nothing', () => {
    const subject = new Subject();
    let heard = 0;
    const listener = () => heard++;
    subject.addListener(listener);
    subject.addListener(listener);
    // A new arrow function equals no registered one, so the index is -1; without the check for
    // that, splice(-1, 1) would drop the last registration.
    subject.removeListener(() => undefined);
    subject.removeListener(listener);
    expect(subject.listenerCount).toBe(1);
    subject.notify();
    expect(heard).toBe(1);
  });

  test('dispose releases every listener and takes no new ones', () => {
    const subject = new Subject();
    let heard = 0;
    subject.addListener(() => heard++);
    subject.dispose();
    subject.addListener(() => heard++);
    subject.notify();
    expect(subject.listenerCount).toBe(0);
    expect(heard).toBe(0);
  });
});
