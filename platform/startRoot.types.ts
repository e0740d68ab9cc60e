/** Shows the root registered under `name`, where the platform does not do so by itself. */
export type RunRoot = (name: string) => void;
