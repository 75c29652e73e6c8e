/*
 * Exercises the shared state with a minimal observable, from lazy creation through listening to
 * disposal. `setup` wires a fresh state to a spied factory and gives two components, one that
 * subscribes and one that only looks up, both recording the object they were handed. Notifications
 * are sent inside `act`, so the re-render they cause is applied before the assertions read the
 * counts. The instances collected in `made` let a test reach the object that the Provider owns.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Observable } from './observable';
import { createSharedState } from './shared-state';

/** An observable whose value never changes: every notification is a "same value" one. */
class Box extends Observable {
  readonly value = 'same';
  poke(): void {
    this.notifyListeners();
  }
}

afterEach(cleanup);

function setup() {
  const made: Box[] = [];
  const create = vi.fn(() => {
    const box = new Box();
    made.push(box);
    return box;
  });
  const state = createSharedState(create);
  let renders = 0;
  const seen: Box[] = [];
  function Listener() {
    renders++;
    const box = state.useListen();
    seen.push(box);
    return <span>{box.value}</span>;
  }
  function Lookup() {
    seen.push(state.useLookup());
    return null;
  }
  return { state, create, made, seen, Listener, Lookup, renders: () => renders };
}

describe('createSharedState', () => {
  test('creates the object on the first lookup, once, and hands everyone the same one', () => {
    const { state, create, seen, Listener, Lookup } = setup();
    const view = render(
      <state.Provider>
        <p>no lookup</p>
      </state.Provider>,
    );
    // The Provider alone makes only an empty cell; the object waits for a lookup.
    expect(create).not.toHaveBeenCalled();
    view.rerender(
      <state.Provider>
        <Lookup />
        <Listener />
        <Lookup />
      </state.Provider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    // A set compares objects by identity, so a size of one means that all three components got the
    // same instance.
    expect(new Set(seen).size).toBe(1);
  });

  test('a listener re-renders on every notification, also when nothing changed', () => {
    const { state, made, Listener, renders } = setup();
    render(
      <state.Provider>
        <Listener />
      </state.Provider>,
    );
    const box = made[0];
    if (!box) throw new Error('no object made');
    for (let i = 0; i < 3; i++) act(() => box.poke());
    // One render on mount and one for each poke. The value stays 'same' throughout, so a listener
    // that compared values would stop at 1.
    expect(renders()).toBe(1 + 3);
  });

  test('a counting listener counts notifications since it came up, not renders', () => {
    const { state, made } = setup();
    const counts: number[] = [];
    function Counter({ label }: { label: string }) {
      const [box, notifications] = state.useListenCounting();
      counts.push(notifications);
      return (
        <span>
          {label} {box.value}
        </span>
      );
    }
    const ui = (label: string) => (
      <state.Provider>
        <Counter label={label} />
      </state.Provider>
    );
    const view = render(ui('a'));
    const box = made[0];
    if (!box) throw new Error('no object made');
    act(() => box.poke());
    act(() => box.poke());
    // Rendered again from above: the count stays where the notifications left it.
    view.rerender(ui('b'));
    // Mounting gives 0, the two pokes 1 and 2, and the rerender with the new label 2 again; a
    // count of renders would have ended at 3.
    expect(counts).toEqual([0, 1, 2, 2]);
  });

  test('unmounting a listener removes its listener; unmounting the Provider disposes the object', () => {
    const { state, made, Listener, Lookup } = setup();
    const view = render(
      <state.Provider>
        <Lookup />
        <Listener />
        <Listener />
      </state.Provider>,
    );
    const box = made[0];
    if (!box) throw new Error('no object made');
    const dispose = vi.spyOn(box, 'dispose');
    // Three components are mounted, but the lookup registers nothing.
    expect(box.listenerCount).toBe(2);
    view.rerender(
      <state.Provider>
        <Lookup />
      </state.Provider>,
    );
    expect(box.listenerCount).toBe(0);
    // The object belongs to the Provider, so losing the last listener must not dispose it.
    expect(dispose).not.toHaveBeenCalled();
    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
  });

  test('unmounting a Provider whose object was never looked up creates nothing', () => {
    const { state, create } = setup();
    render(
      <state.Provider>
        <p>no lookup</p>
      </state.Provider>,
    ).unmount();
    // The Provider's cleanup asks for the object already created, if there is one; a lookup there
    // would make an object just to dispose it.
    expect(create).not.toHaveBeenCalled();
  });

  test('a lookup outside the Provider fails loudly', () => {
    const { Lookup } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Lookup />)).toThrow(/outside its provider/);
  });
});
