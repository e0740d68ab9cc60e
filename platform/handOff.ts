import type { CanReadHandOff } from './handOff.types';

// A phone's web view runs the app's scripts in a page of any origin.
export const canReadHandOff: CanReadHandOff = () => true;
