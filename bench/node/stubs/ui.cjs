// Any drawing library: every member is an inert component, so a screen module can be loaded for
// the plain functions it exports. Nothing is ever drawn in Node.
function Inert() {
  return null;
}

const handler = {
  get(target, name) {
    if (name in target) return target[name];
    if (name === '__esModule') return true;
    if (typeof name === 'symbol') return undefined;
    return Inert;
  },
};

module.exports = new Proxy({ default: Inert }, handler);
