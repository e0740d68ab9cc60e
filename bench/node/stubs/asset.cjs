// A picture or font file required by a module: its asset number stands in.
module.exports = 1;
