// A phone's bundle holds every module: import() finds each one already there.
export {};
