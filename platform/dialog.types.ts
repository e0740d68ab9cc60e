import type { ReactElement } from 'react';

/** Shows one text in a modal message dialog with an OK button; returns at once. */
export type ShowMessage = (message: string) => void;

/** Drawn once by the root, above everything: where a dialog the app draws itself appears. */
export type DialogHostComponent = () => ReactElement | null;
