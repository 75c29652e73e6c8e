/*
 * Checks when a wake lock is requested, kept and released, first on keepScreenOn with a fake lock
 * and a fake page, then on the hook with navigator.wakeLock replaced. A test changes the page's
 * visibility or the fake's mode, lets pending promises run, then reads the request count and the
 * recorded handles. A granted handle reaches the keeper only in a promise callback, so a step that
 * needs the lock to be held comes after a settle.
 */
import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeWakeLock } from '../../test-support/fake-wake-lock';
import { keepScreenOn, useKeepScreenOn, type Visibility } from './wake-lock';

/**
 * EventTarget supplies real adding and removing of listeners, so the keeper's unsubscribing in
 * stop is exercised too.
 */
class FakeVisibility extends EventTarget implements Visibility {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    // The state is set before the event goes out: dispatchEvent runs listeners synchronously, and
    // the keeper reads visibilityState inside its listener.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, chained ones included, so
 * one await is enough for a grant or a refusal to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keepScreenOn', () => {
  it('takes the lock at once and lets it go when stopped, and asks no more after that', async () => {
    const lock = new FakeWakeLock();
    const page = new FakeVisibility();
    const { stop } = keepScreenOn(lock, page);
    await settle();
    expect(lock.requests).toBe(1);

    stop();
    expect(lock.handles[0]?.releases).toBe(1);
    page.show('hidden');
    page.show('visible');
    await settle();
    expect(lock.requests).toBe(1);
  });

  it('takes the lock again when the page comes back after the browser let go of it', async () => {
    const lock = new FakeWakeLock();
    const page = new FakeVisibility();
    const { stop } = keepScreenOn(lock, page);
    await settle();

    // Shown again while the lock still holds: nothing to do.
    page.show('visible');
    await settle();
    expect(lock.requests).toBe(1);

    page.show('hidden');
    // Nothing tells the keeper of this. It finds out when it reads `released` on the handle at the
    // next showing.
    lock.handles[0]?.release(); // the browser's doing, on hiding
    await settle();
    expect(lock.requests).toBe(1);

    page.show('visible');
    await settle();
    expect(lock.requests).toBe(2);
    stop();
    expect(lock.handles[1]?.released).toBe(true);
  });

  it('waits for a page that starts hidden to be shown', async () => {
    const lock = new FakeWakeLock();
    const page = new FakeVisibility();
    // Set directly, without an event, so that the keeper's first ask already finds the page
    // hidden.
    page.visibilityState = 'hidden';
    const { stop } = keepScreenOn(lock, page);
    await settle();
    expect(lock.requests).toBe(0);
    page.show('visible');
    await settle();
    expect(lock.requests).toBe(1);
    stop();
  });

  it('lets go of a lock granted only after it was stopped', async () => {
    const lock = new FakeWakeLock();
    lock.mode = 'defer';
    const page = new FakeVisibility();
    const { stop } = keepScreenOn(lock, page);
    page.show('visible'); // a second ask while the first is unanswered is not sent
    expect(lock.requests).toBe(1);
    // No handle has arrived yet, so stop has nothing to release. The grant callback must see that
    // the keeper was stopped and release the late handle itself.
    stop();
    lock.answerDeferred();
    await settle();
    expect(lock.handles[0]?.released).toBe(true);
  });

  // A rejection left unhandled would fail this run (Vitest reports it), so these also
  // prove that nothing escapes.
  it.each(['refuse', 'throw'] as const)(
    'carries on when the browser says no (%s), and asks again on the next showing',
    async (mode) => {
      const lock = new FakeWakeLock();
      lock.mode = mode;
      const page = new FakeVisibility();
      const { stop } = keepScreenOn(lock, page);
      await settle();
      expect(lock.requests).toBe(1);
      lock.mode = 'grant';
      // The page was visible all along. The event alone makes the keeper ask, provided the failure
      // cleared its `asking` flag; left set, it would hold the count at 1.
      page.show('visible');
      await settle();
      expect(lock.requests).toBe(2);
      stop();
      expect(lock.handles.at(-1)?.released).toBe(true);
    },
  );

  it('swallows a failed release', async () => {
    const lock = new FakeWakeLock();
    lock.failRelease = true;
    const { stop } = keepScreenOn(lock, new FakeVisibility());
    await settle();
    stop();
    await settle();
    // The release was tried once, and its failure went no further.
    expect(lock.handles[0]?.releases).toBe(1);
  });

  // WebKit refuses a request outside a gesture, as one on visibilitychange after an unlock
  // is: the lock is then gone while the page shows, and only a press can have it back.
  it('asks again on askAgain whenever no lock is held, and only then', async () => {
    const lock = new FakeWakeLock();
    const page = new FakeVisibility();
    const { askAgain, stop } = keepScreenOn(lock, page);
    await settle();
    askAgain(); // held: nothing to ask
    await settle();
    expect(lock.requests).toBe(1);

    lock.handles[0]?.release(); // the browser's doing
    lock.mode = 'refuse';
    page.show('visible'); // outside a gesture: refused
    await settle();
    expect(lock.requests).toBe(2);

    lock.mode = 'defer';
    askAgain(); // the press
    askAgain(); // a second press while the first is unanswered
    // Three requests so far: the grant, the refusal and the first press. The second press is
    // dropped because an answer is pending.
    expect(lock.requests).toBe(3);
    lock.answerDeferred();
    await settle();
    askAgain();
    expect(lock.requests).toBe(3);

    stop();
    expect(lock.handles.at(-1)?.released).toBe(true);
    // Stopping forgets the handle, so here only the `stopped` flag keeps a fourth request from
    // being sent.
    askAgain();
    expect(lock.requests).toBe(3);
  });

  it('does nothing where there is no wake lock', () => {
    const page = new FakeVisibility();
    // An explicit undefined triggers the default parameter, so the lookup on navigator decides
    // what this keeper gets.
    const { stop } = keepScreenOn(undefined, page);
    expect(() => {
      page.show('visible');
      stop();
    }).not.toThrow();
  });
});

describe('useKeepScreenOn', () => {
  // Undefined when navigator has no such property of its own; afterEach then deletes the one a
  // test put there instead of restoring a value.
  const original = Object.getOwnPropertyDescriptor(navigator, 'wakeLock');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'wakeLock', original);
    else Reflect.deleteProperty(navigator, 'wakeLock');
  });

  function Screen() {
    useKeepScreenOn();
    return <p>game</p>;
  }

  it("holds the browser's lock while mounted and lets go on unmount", async () => {
    const lock = new FakeWakeLock();
    // Without `configurable`, afterEach could neither redefine nor delete the property. It must be
    // in place before render, since the hook looks it up on mounting.
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: lock });
    const view = render(<Screen />);
    await settle();
    expect(lock.requests).toBe(1);
    expect(lock.handles[0]?.released).toBe(false);
    view.unmount();
    expect(lock.handles[0]?.released).toBe(true);
  });

  it('mounts and unmounts quietly in a browser without one', () => {
    Reflect.deleteProperty(navigator, 'wakeLock');
    // Deleting removes only navigator's own property; this makes sure that none is inherited
    // either.
    expect('wakeLock' in navigator).toBe(false);
    const view = render(<Screen />);
    expect(() => view.unmount()).not.toThrow();
  });
});
