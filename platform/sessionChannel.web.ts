import type { AnnounceLogout, LogoutListener, OnLogoutElsewhere } from './sessionChannel.types';

// The tabs of an origin share one storage, and with it one session: a logout in one of them
// cleared the tokens and lists of all, while the others went on loading, writing the lists back
// and marking with the access token they held in memory.
const CHANNEL = 'vantrel-session';

interface LogoutMessage {
  type: 'logout';
  at: number;
}

let channel: BroadcastChannel | null = null;
const listeners = new Set<LogoutListener>();

function isLogout(data: unknown): data is LogoutMessage {
  if (data === null || typeof data !== 'object') return false;
  const { type, at } = data as Partial<LogoutMessage>;
  return type === 'logout' && typeof at === 'number' && Number.isFinite(at);
}

// Chromium, Firefox and WebKit (Safari 15.4 and later) have BroadcastChannel; a browser without
// it tells the other tabs nothing.
function open(): BroadcastChannel | null {
  if (channel || typeof BroadcastChannel !== 'function') return channel;
  channel = new BroadcastChannel(CHANNEL);
  // A channel delivers only to the other tabs' channels of the same origin, never back to this one.
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (!isLogout(event.data)) return;
    for (const listener of [...listeners]) listener(event.data.at);
  };
  return channel;
}

export const announceLogout: AnnounceLogout = (endedAt) => {
  const message: LogoutMessage = { type: 'logout', at: endedAt };
  open()?.postMessage(message);
};

export const onLogoutElsewhere: OnLogoutElsewhere = (listener) => {
  open();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
