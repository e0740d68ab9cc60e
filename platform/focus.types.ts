/**
 * Takes the keyboard focus off whatever holds it, before that is taken off the screen: a cover
 * about to go, say. The platform would otherwise move the focus away in the middle of the change
 * that removes it.
 */
export type ReleaseFocus = () => void;
