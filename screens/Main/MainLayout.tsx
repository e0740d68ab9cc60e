import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, headerHeight } from '../../components/theme';

export interface MainLayoutProps {
  /** A desk's window: the sections in a rail at the left, the search a popover. */
  wide: boolean;
  header: ReactNode;
  /** The open search's bar, or null. */
  search: ReactNode;
  /** How far a desk's search popover stands in from the window's right edge: under its button. */
  searchRight: number;
  content: ReactNode;
  /** The two sections' buttons: a rail's at a desk, a row's at the foot of a phone. */
  sections: ReactNode;
  /** What lies over the whole screen (the picker, the loading cover). */
  children?: ReactNode;
}

/** The main screen's frame: a phone's column with tabs at its foot, or a desk's rail beside it. */
export function MainLayout({
  wide,
  header,
  search,
  searchRight,
  content,
  sections,
  children,
}: MainLayoutProps) {
  const headerArea = (
    <SafeAreaView style={styles.headerArea} edges={wide ? ['top', 'right'] : ['top']}>
      {header}
    </SafeAreaView>
  );
  const body = <View style={styles.content}>{content}</View>;
  return (
    <View style={styles.screen}>
      {wide ? (
        <View style={styles.desk}>
          <SafeAreaView style={styles.railArea} edges={['top', 'bottom', 'left']}>
            {/* The header's bar runs on over the rail. */}
            <View style={styles.railHead} />
            {sections}
          </SafeAreaView>
          <View style={styles.deskMain}>
            {headerArea}
            {body}
            {/* A desk's search is a popover under its button, over the list, not above it. */}
            {search !== null && (
              <View style={[styles.searchPopover, { right: searchRight }]}>{search}</View>
            )}
          </View>
        </View>
      ) : (
        <>
          {headerArea}
          {search}
          {body}
          <SafeAreaView style={styles.tabsArea} edges={['bottom']}>
            {sections}
          </SafeAreaView>
        </>
      )}
      {children}
    </View>
  );
}

// A desk's popovers: as wide as their content needs, under what opened them, inside the window.
const POPOVER_WIDTH = 360;
const SEARCH_WIDTH = 420;
const EDGE = 8;

/** Where a popover opened by the control at `pageX`, `width` wide, stands across the window. */
export function popoverUnder(pageX: number, width: number): { left: number; width: number } {
  const window = Dimensions.get('window').width;
  const left = pageX + width / 2 - POPOVER_WIDTH / 2;
  return {
    left: Math.max(EDGE, Math.min(left, window - POPOVER_WIDTH - EDGE)),
    width: POPOVER_WIDTH,
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  headerArea: { backgroundColor: colors.darkBlue },
  tabsArea: { backgroundColor: colors.white },
  content: { flex: 1, backgroundColor: colors.white },
  desk: { flex: 1, flexDirection: 'row' },
  deskMain: { flex: 1 },
  railArea: {
    backgroundColor: colors.white,
    borderRightWidth: 1,
    borderRightColor: colors.neutral10,
  },
  railHead: { height: headerHeight, backgroundColor: colors.darkBlue },
  searchPopover: {
    position: 'absolute',
    top: headerHeight,
    width: SEARCH_WIDTH,
    maxWidth: '100%',
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
});
