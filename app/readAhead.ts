import { readKeyAhead } from '../platform/secureStore';
import { readAhead } from '../platform/storage';
import {
  ACCESS_TOKEN_STORE_KEY,
  LASTCHANGE_STORE_KEY,
  LASTSYNC_STORE_KEY,
  VESSELS_STORE_KEY,
} from '../services/storeKeys';

// A signed-in start reads the access token, then the kept lists, each once the step before has
// run: in a browser, each read waits on the database after the app's code has loaded. Read here,
// while the code is still loading, they are there when they are asked for.
// - Not the alerts: the vessel rows are drawn before them, and a large fleet's alerts take the
//   page a while to read (a text of tens of MB), which would hold back the rows.
// - Not the refresh token: it is read under the lock the tabs share and must be what they last
//   wrote.
readKeyAhead();
readAhead([ACCESS_TOKEN_STORE_KEY, VESSELS_STORE_KEY, LASTSYNC_STORE_KEY, LASTCHANGE_STORE_KEY]);
