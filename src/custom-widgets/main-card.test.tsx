/*
 * Renders the card and checks two things: which spin driver the shared `animateController` holds
 * as cards come and go, and that a dare's text reaches the status element unaltered.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { animateController } from '../utilities/animate-controller';
import { MainCard } from './main-card';

beforeEach(() => {
  vi.spyOn(performance, 'now').mockReturnValue(0);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MainCard', () => {
  test('registers its driver once; the next card to come up replaces it', () => {
    const first = render(<MainCard text="one" />);
    // Keeps the first driver for comparison; the import itself is a live binding, so later reads
    // of `animateController` give whatever was registered last.
    const driver = animateController;
    expect(driver?.run).toMatchObject({ kind: 'forward', from: 0, duration: 3500 });
    first.rerender(<MainCard text="two" />);
    expect(animateController).toBe(driver);

    first.unmount();
    // Left pointing at the disposed driver until another card registers.
    expect(animateController).toBe(driver);
    expect(driver?.isDisposed).toBe(true);
    render(<MainCard text="three" />);
    expect(animateController).not.toBe(driver);
    expect(animateController?.isDisposed).toBe(false);
  });

  test.each([
    'You are not allowed to say "no" for 30 minutes, or take 2 shots.',
    'Pick your friend`s nose or take 2 shots. ',
    'Call a random phone number and ask if you can borrow £100, or take 2 shots.',
  ])('shows %j unchanged on the card', (text) => {
    render(<MainCard text={text} />);
    // Compares raw `textContent`, so the trailing space of the second dare must survive too.
    expect(screen.getByRole('status').textContent).toBe(text);
  });
});
