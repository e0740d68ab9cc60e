// Rendering helpers for screen and component tests: the providers the app's root gives every
// screen, a navigation handle whose calls tests can read, and a way to answer `measure`.
import {
  fireEvent,
  render,
  type RenderOptions,
  screen,
  waitFor,
} from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActionSheetContext, ActionSheetRoot } from '../app/actionSheet';
import type { Navigation } from '../app/navigation';

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <View style={{ flex: 1 }}>
        <ActionSheetContext>{children}</ActionSheetContext>
        {/* The library's own sheet: drawn in the tree, so tests find and press its options. */}
        <ActionSheetRoot custom />
      </View>
    </SafeAreaProvider>
  );
}

/** RNTL's render inside the providers of the app's root. */
export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { ...options, wrapper: Providers });
}

export type Listener = (event?: unknown) => void;

export interface TestNavigation extends Navigation {
  navigate: jest.Mock;
  goBack: jest.Mock;
  reset: jest.Mock;
  setParams: jest.Mock;
  /** Calls the listeners of an event, as the navigator does ("focus", "blur", ...). */
  emit(event: string): void;
  listenerCount(event: string): number;
}

/** A navigation handle without a navigator: every call is recorded, events are sent by hand. */
export function createNavigation(): TestNavigation {
  const listeners = new Map<string, Set<Listener>>();
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    reset: jest.fn(),
    setParams: jest.fn(),
    getParent: () => undefined,
    addListener: (event: string, listener: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => listeners.get(event)?.delete(listener);
    },
    emit(event: string) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener();
    },
    listenerCount(event: string) {
      return listeners.get(event)?.size ?? 0;
    },
  };
  return navigation as unknown as TestNavigation;
}

export interface MeasuredLayout {
  x?: number;
  y?: number;
  width: number;
  height: number;
  pageX: number;
  pageY: number;
}

interface TestInstanceLike {
  instance?: unknown;
  parent: TestInstanceLike | null;
}

/**
 * Makes the native view behind an element answer `measure` with the given layout (the jest
 * stand-ins of native views never call back on their own).
 */
export function answerMeasure(element: TestInstanceLike, layout: MeasuredLayout): void {
  for (let node: TestInstanceLike | null = element; node; node = node.parent) {
    const measure = (node.instance as { measure?: unknown } | null | undefined)?.measure;
    if (typeof measure === 'function' && 'mockImplementation' in measure) {
      (measure as jest.Mock).mockImplementation((callback: (...args: number[]) => void) =>
        callback(
          layout.x ?? 0,
          layout.y ?? 0,
          layout.width,
          layout.height,
          layout.pageX,
          layout.pageY,
        ),
      );
      return;
    }
  }
  throw new Error('no native view with measure above this element');
}

/**
 * Opens Main's group picker as a tap does: the group button's position is measured first (answered
 * here), then the picker opens below it.
 */
export function openGroupPicker(): Promise<ReactTestInstance> {
  const button = screen.getByTestId('group-button');
  answerMeasure(button, { width: 200, height: 56, pageX: 0, pageY: 40 });
  fireEvent.press(button);
  return screen.findByTestId('vessel-groups');
}

/** The nearest element around `element` whose role is "tablist", or null. */
export function tabListOf(element: ReactTestInstance): ReactTestInstance | null {
  for (let node = element.parent; node; node = node.parent) {
    if (node.props.role === 'tablist' || node.props.accessibilityRole === 'tablist') return node;
  }
  return null;
}

/**
 * Waits until no loading cover is shown. A failed `toBeNull()` on a found element prints the
 * whole instance with its renderer internals, which takes seconds per poll; the screen matcher
 * prints only the element's own tree.
 */
export function loadingEnded(): Promise<void> {
  return waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
}
