import type { AnnounceLogout, OnLogoutElsewhere } from './sessionChannel.types';

// A phone runs one instance of the app: no other shares its session.
export const announceLogout: AnnounceLogout = () => {};

export const onLogoutElsewhere: OnLogoutElsewhere = () => () => {};
