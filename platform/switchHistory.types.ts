/**
 * Called just before the top-level switch: the entries of the browser's history made before it
 * are no longer the navigation's own, so neither back nor forward leads back across the switch.
 */
export type LeaveHistory = () => void;
