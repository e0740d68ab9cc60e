/*
 * Checks how a store notifies its listeners: `set` calls them before it returns, and an optional
 * sameness test decides whether a value counts as new.
 */
import { createStore } from '../store';

it('tells every listener of a change once, even one unsubscribed by another meanwhile', () => {
  const store = createStore(0);
  const heard: string[] = [];
  const stopB = store.subscribe(() => heard.push(`b${store.get()}`));
  store.subscribe(() => {
    heard.push(`a${store.get()}`);
    stopB();
  });
  store.set(1);
  store.set(2);
  // b subscribed first, so it hears 1 before a drops it; 2 reaches a alone.
  expect(heard).toEqual(['b1', 'a1', 'a2']);
});

it('tells no one of a value that its sameness test finds unchanged', () => {
  const store = createStore({ id: 1 }, (a, b) => a.id === b.id);
  const listener = jest.fn();
  store.subscribe(listener);
  const first = store.get();
  store.set({ id: 1 });
  // The equal value is not swapped in either: `get` still gives the first object.
  expect(store.get()).toBe(first);
  expect(listener).not.toHaveBeenCalled();
  store.set({ id: 2 });
  expect(listener).toHaveBeenCalledTimes(1);
});
