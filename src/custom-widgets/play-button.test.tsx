/*
 * Clicks the button twice while a fake `navigator.vibrate` and `onPressed` write to the same
 * array, so one comparison proves both their order and their count.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, test } from 'vitest';
import { PurpleButton2 } from './play-button';

afterEach(() => {
  cleanup();
  // happy-dom's navigator has no vibrate of its own; drop the one the test put there.
  Reflect.deleteProperty(navigator, 'vibrate');
});

test('a tap gives tap feedback, then runs onPressed, once per tap', () => {
  const order: string[] = [];
  // Must be configurable, or the deletion after the test could not remove it.
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: () => {
      order.push('feedback');
      return true;
    },
  });
  render(<PurpleButton2 onPressed={() => order.push('pressed')} />);
  const button = screen.getByRole('button', { name: 'Play' });
  // A button without this type would submit a form around it.
  expect(button.getAttribute('type')).toBe('button');
  fireEvent.click(button);
  fireEvent.click(button);
  expect(order).toEqual(['feedback', 'pressed', 'feedback', 'pressed']);
});
