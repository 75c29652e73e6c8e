import { expect } from 'vitest';
import type { ScreenWakeLock, WakeLockHandle } from '../platform/device/wake-lock';

/** A lock that the test lets go of, as the browser does when the page is hidden. */
export class FakeHandle implements WakeLockHandle {
  released = false;
  releases = 0;
  constructor(private readonly failRelease = false) {}
  release(): Promise<void> {
    this.releases += 1;
    this.released = true;
    return this.failRelease ? Promise.reject(new Error('already gone')) : Promise.resolve();
  }
}

/** Answers each request as the test says: grant, refuse, or hold the answer back. */
export class FakeWakeLock implements ScreenWakeLock {
  handles: FakeHandle[] = [];
  requests = 0;
  mode: 'grant' | 'refuse' | 'throw' | 'defer' = 'grant';
  failRelease = false;
  private deferred: (() => void)[] = [];

  request(type: 'screen'): Promise<WakeLockHandle> {
    expect(type).toBe('screen');
    this.requests += 1;
    if (this.mode === 'throw') throw new TypeError('not allowed here');
    if (this.mode === 'refuse')
      return Promise.reject(new DOMException('denied', 'NotAllowedError'));
    const handle = new FakeHandle(this.failRelease);
    this.handles.push(handle);
    if (this.mode === 'defer') {
      return new Promise((resolve) => this.deferred.push(() => resolve(handle)));
    }
    return Promise.resolve(handle);
  }

  answerDeferred(): void {
    this.deferred.forEach((answer) => answer());
    this.deferred = [];
  }
}
