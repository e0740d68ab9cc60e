/**
 * Runs `task` while holding the lock `name`, shared by every page of the application's origin
 * that is open at the same time; the task's result, or its failure.
 */
export type WithLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;
