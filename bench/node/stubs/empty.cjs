// Gives modules that need only a `DeviceType` object at load an empty one, whose members read as
// undefined.
module.exports = { DeviceType: {} };
