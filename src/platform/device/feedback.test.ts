/*
 * Runs tap feedback where `vibrate` works, throws or is absent; counting the calls shows that the
 * throwing one was really reached.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { tapFeedback } from './feedback';

afterEach(() => {
  Reflect.deleteProperty(navigator, 'vibrate');
});

test.each([
  { name: 'vibrates briefly', vibrate: vi.fn(() => true), calls: 1 },
  {
    name: 'swallows a vibration blocked by policy',
    vibrate: vi.fn(() => {
      throw new DOMException('blocked', 'NotAllowedError');
    }),
    calls: 1,
  },
  { name: 'does nothing without a vibration API', vibrate: undefined, calls: 0 },
])('tap feedback $name', ({ vibrate, calls }) => {
  // Without a fake nothing is defined, and the count below falls back to 0.
  if (vibrate) Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
  expect(() => tapFeedback()).not.toThrow();
  expect(vibrate?.mock.calls.length ?? 0).toBe(calls);
});
