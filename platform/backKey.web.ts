import type { HoldBackKey } from './backKey.types';

// A browser has no back key for the app (its back button walks the addresses, see app/links.ts)
// and react-native-web's BackHandler only complains; Escape is the key its dialogs close on.

const holders: (() => void)[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.isComposing) return;
  const onBack = holders.at(-1);
  if (!onBack) return;
  event.preventDefault();
  onBack();
}

export const holdBackKey: HoldBackKey = (onBack) => {
  if (!listening) {
    document.addEventListener('keydown', onKeyDown);
    listening = true;
  }
  // One entry per hold, so the same function held twice is released once at a time.
  const holder = () => onBack();
  holders.push(holder);
  return () => {
    const index = holders.indexOf(holder);
    if (index !== -1) holders.splice(index, 1);
  };
};
