/* eslint-disable @typescript-eslint/no-require-imports */
// The secure random source comes first, before any other module of the app is loaded.
import 'react-native-get-random-values';
// Then what fetches the web build's split files, before anything can ask for one.
import './platform/chunks';
// The start's first reads, begun before the rest of the app's code runs.
import './app/readAhead';

import { afterFirstPaint } from './platform/firstPaint';

// The rest of the app's modules run in app/start, once the page has painted the copy of the
// last start screen, if it has one to paint: run at once, they would hold the paint back.
afterFirstPaint(() => require('./app/start'));
