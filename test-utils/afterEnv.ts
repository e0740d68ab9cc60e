// From the library's "pure" entry, which registers no hooks of its own: the hook below has to be
// registered before the library's own cleanup, which the first test file's import of the library
// registers.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

// A screen's first drawing and its first answer from the local server take well under a second
// on an idle machine, but several seconds when every suite runs at once on a busy one. The
// library's default wait of one second then fails a test that is right; a wrong one still fails,
// only later.
configure({ asyncUtilTimeout: 10000 });

// A drawn screen keeps timers of its own (a list's next batch of rows, a tab's page drawn a moment
// after the tab bar). The library's cleanup first lets pending work run and only then unmounts,
// so such a timer could still change the screen after the test, outside act(). What a test has
// drawn is unmounted as soon as the test has ended, within act(), which also clears those timers.
afterEach(() => cleanupAsync());

// The user's changes outlast a lost sign-in on purpose (the same user's next sign-in sends them),
// so clearing the store between tests leaves them: each test starts with none.
afterEach(async () => {
  const { dropChanges } =
    require('../services/changeLog') as typeof import('../services/changeLog');
  await dropChanges();
});
