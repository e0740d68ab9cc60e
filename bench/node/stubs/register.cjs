// Lets the app's modules load in plain Node, with the stand-ins of table.cjs.
const Module = require('node:module');

const { standIn } = require('./table.cjs');

const original = Module._resolveFilename;
Module._resolveFilename = function resolveFilename(request, ...rest) {
  return standIn(request) ?? original.call(this, request, ...rest);
};
