// The track map page lives beside the detail screen; this path stays for the modules that load
// the page builder from here.
export * from './VesselInfo/mapPage';
