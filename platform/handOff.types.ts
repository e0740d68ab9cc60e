/**
 * Whether the sign-in window can read the hand-off page of the sign-in address `address`: the
 * window takes the token from that page's element, so a page it cannot read would leave the
 * sign-in waiting there for good.
 */
export type CanReadHandOff = (address: string) => boolean;
