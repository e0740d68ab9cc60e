/**
 * Takes the keyboard focus off whatever holds it, before that is taken off the screen: a cover
 * about to go, say. The platform would otherwise move the focus away in the middle of the change
 * that removes it.
 */
export type ReleaseFocus = () => void;

/** Moves the keyboard focus to the first control inside the view of that `nativeID`, if any. */
export type FocusFirstIn = (nativeID: string) => boolean;
