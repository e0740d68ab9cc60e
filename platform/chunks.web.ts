/* eslint-disable @typescript-eslint/no-require-imports */
// The web build splits each import() into a file of its own; what fetches such a file is Expo's
// chunk loader, which the app installs here as it does not start through the `expo` package.
require('expo/src/async-require');

export {};
