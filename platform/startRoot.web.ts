import { startTransition } from 'react';
import { AppRegistry, InteractionManager } from 'react-native';

import type { RunRoot } from './startRoot.types';

/** In a browser the registered root runs in the page's root element. */
export const runRoot: RunRoot = (name) => {
  // The lists draw their rows below the first screenful in batches that wait for
  // InteractionManager, which waits for an idle callback without a time limit. A browser may
  // hold such a callback back as long as nothing is painted (Chromium did, on a list that had
  // just been shown again), and the list then kept its first rows until the user scrolled. With
  // a deadline the waiting tasks run from a plain timeout, a slice of that many milliseconds at
  // a time.
  InteractionManager.setDeadline(INTERACTION_SLICE_MS);
  // The first drawing as a transition: React draws it in slices between which the page stays
  // responsive, rather than in one long task. Nothing is lost by it: until it is in, the page
  // shows the painted copy of the last start, or nothing yet.
  startTransition(() => {
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  });
};

const INTERACTION_SLICE_MS = 8;
