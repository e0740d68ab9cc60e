/**
 * @jest-environment jsdom
 */
import { listenForShortcuts, SHORTCUT_LIST_ID, type Shortcut } from '../shortcuts.web';

document.body.innerHTML = `
  <input id="field" />
  <div id="${SHORTCUT_LIST_ID}"><div id="row" tabindex="0"></div></div>
  <div id="page" tabindex="0"></div>
  <div role="dialog"><div id="in-dialog" tabindex="0"></div></div>
`;

const heard: Shortcut[] = [];
listenForShortcuts((shortcut) => {
  heard.push(shortcut);
  return true;
});

/** Presses the key with the focus on the element of that id (the page's body for none). */
function press(key: string, on: string | null, modifiers: KeyboardEventInit = {}) {
  heard.length = 0;
  const target = on === null ? document.body : document.getElementById(on)!;
  const event = new KeyboardEvent('keydown', {
    key,
    bubbles: true,
    cancelable: true,
    ...modifiers,
  });
  target.dispatchEvent(event);
  return { heard: [...heard], taken: event.defaultPrevented };
}

test.each([
  ['/', null, ['search']],
  ['/', 'page', ['search']],
  ['ArrowDown', null, ['next']],
  ['ArrowUp', 'row', ['previous']],
  ['Enter', 'row', ['open']],
  // Typing is writing, a page's arrows scroll it, Enter presses its control, a dialog keeps its
  // keys.
  ['/', 'field', []],
  ['ArrowDown', 'field', []],
  ['ArrowDown', 'page', []],
  ['Enter', 'page', []],
  ['/', 'in-dialog', []],
  ['x', null, []],
] as const)('%s with the focus on %s is heard as %j', (key, on, expected) => {
  const { heard: shortcuts, taken } = press(key, on);
  expect(shortcuts).toEqual(expected);
  expect(taken).toBe(expected.length > 0);
});

test('a key with Ctrl, Alt or Meta is the browser’s', () => {
  for (const modifier of ['ctrlKey', 'altKey', 'metaKey']) {
    expect(press('/', null, { [modifier]: true }).heard).toEqual([]);
  }
});
