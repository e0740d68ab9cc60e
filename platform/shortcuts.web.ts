import { type ListenForShortcuts, type Shortcut, SHORTCUT_LIST_ID } from './shortcuts.types';

export { SHORTCUT_LIST_ID, type Shortcut } from './shortcuts.types';

const KEYS: Record<string, Shortcut> = {
  '/': 'search',
  ArrowDown: 'next',
  ArrowUp: 'previous',
  Enter: 'open',
};

/** Whether typing there is writing: a text field, or an editable element. */
function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || target.isContentEditable;
}

/**
 * Whether the key already means something where the focus stands: in an open dialog or menu, and
 * for the arrows and Enter anywhere but the list beside the details (a page's arrows scroll it,
 * Enter presses the control that has the focus).
 */
function keyIsTaken(shortcut: Shortcut, target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement) || target === document.body) return false;
  if (target.closest('[role="dialog"], [aria-modal="true"], [role="menu"]')) return true;
  return shortcut !== 'search' && target.closest(`#${SHORTCUT_LIST_ID}`) === null;
}

export const listenForShortcuts: ListenForShortcuts = (onShortcut) => {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.isComposing) return;
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const shortcut = KEYS[event.key];
    if (!shortcut || isTyping(event.target) || keyIsTaken(shortcut, event.target)) return;
    if (onShortcut(shortcut)) event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
};
