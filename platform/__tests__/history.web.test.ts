/**
 * @jest-environment jsdom
 */
import { holdBackEntry } from '../history.web';

/** Goes back one entry, as the browser's back button does, and waits for the step to be made. */
function browserBack(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true });
    window.history.back();
  });
}

/** Waits for the next step through the history, whoever made it. */
const nextStep = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true }),
  );

const base = window.history.length;

test('the browser back button runs the holder once; the release then leaves the history alone', async () => {
  const onBack = jest.fn();
  const release = holdBackEntry(onBack);
  expect(window.history.length).toBe(base + 1);
  await browserBack();
  expect(onBack).toHaveBeenCalledTimes(1);
  const back = jest.spyOn(window.history, 'back');
  release();
  expect(back).not.toHaveBeenCalled();
  back.mockRestore();
});

test('left by the app, the entry goes; a screen opened meanwhile gets one of its own', async () => {
  const first = jest.fn();
  const releaseFirst = holdBackEntry(first);
  const stepped = nextStep();
  releaseFirst();
  // Opened before the step back has been made.
  const second = jest.fn();
  const releaseSecond = holdBackEntry(second);
  await stepped;
  // One entry above the one the app was opened on, not a pile of them.
  expect(window.history.length).toBe(base + 1);
  expect(window.history.state).toEqual({ vantrelBack: true });

  await browserBack();
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
  releaseSecond();
  expect(window.history.state).toBeNull();
});
