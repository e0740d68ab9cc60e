/*
 * Fixes the browser's answer at false, keeping animations in JS.
 */
import type { NativeAnimations } from './animation.types';

export const nativeAnimations: NativeAnimations = false;
