/*
 * Draws one long scrolling page of sample sections, each built by its own render method and
 * wrapped by a shared section helper under a title. Most samples are fixed or come from the
 * gallery's data module; the component's state only drives the two loading overlays and echoes the
 * last press and the last chosen segment in captions. A button in the loading section opens an
 * overlay through one method, which also starts the timer that closes it again. That timer is the
 * only thing that outlives a render, so it is cleared on unmount.
 */
import { Component, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type ScreenProps, switchTo } from '../app/navigation';
import {
  Badge,
  Header,
  Icon,
  Kpi,
  LargeKpi,
  LineKpi,
  LoadingPopup,
  LoadingProgress,
  ProgressBar,
  StatusIcon,
  TabBar,
  TabButton,
  Text,
  colors,
  fontFamilies,
  fontSizes,
  spacing,
} from '../components';
import { Button } from '../components/Button';
import { allIconFonts } from '../components/glyphs';
import { VesselGlyph } from '../components/VesselGlyph';
import { LoadingPanel } from '../components/LoadingOverlay';
// The swipe row brings the gesture controls, which only the gallery draws: not in the index.
import { SwipeRow } from '../components/SwipeRow';
import type { DownloadProgress } from '../services/utils';
import { largeTiles, progressCases, tiles } from './kitGalleryData';

interface KitGalleryState {
  /**
   * Passed straight to `LoadingPopup` as `visible`; a button sets it and the overlay timer clears
   * it.
   */
  popup: boolean;
  /**
   * Null except while the sample overlay is up, when it holds 250 of 1000, a quarter loaded.
   */
  progress: DownloadProgress | null;
  /**
   * The index `TabBar` last reported. It feeds the caption only and is not handed back to the bar,
   * so setting it here would not move the bar's selection.
   */
  selectedTab: number;
  /**
   * Label of the last sample pressed: 'log out', 'mark' or 'contact'. Empty until the first press,
   * when the caption under the round badge reads 'button' instead. The swipe actions report in
   * that same caption.
   */
  pressed: string;
}

/** Development screen: every display component in its states, and every glyph of the fonts. */
export class KitGallery extends Component<ScreenProps, KitGalleryState> {
  state: KitGalleryState = { popup: false, progress: null, selectedTab: 0, pressed: '' };

  /**
   * The pending close of an overlay, undefined before the first one. At most one is pending, as
   * `showOverlay` clears the old one before it sets the next.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;

  componentWillUnmount() {
    // Without this, leaving within the 1500 ms would have the timer set state on a screen that is
    // gone. Clearing an undefined or finished timer does nothing.
    clearTimeout(this.timer);
  }

  /** Shows a loading overlay for a moment; it takes every touch, so it closes by itself. */
  showOverlay(next: Partial<KitGalleryState>) {
    // Restarts the wait: a second call 1000 ms after the first closes the overlay at 2500 ms, not
    // at 1500.
    clearTimeout(this.timer);
    // `setState` merges, so the fields left out of `next` keep their values; the cast is there
    // because its type does not accept a `Partial`.
    this.setState(next as KitGalleryState);
    // Resets both overlay fields, so it need not know which one was shown; the tab and press
    // captions stay.
    this.timer = setTimeout(() => this.setState({ popup: false, progress: null }), 1500);
  }

  /**
   * An arrow property, because it is handed over bare as a press handler and still needs `this`.
   */
  onLeave = () => switchTo(this.props.navigation, 'Login');

  /**
   * The title doubles as the key, which matters for `renderGlyphs`, where the sections form an
   * array: titles there must differ. A title that changed between renders would also mount its
   * section anew.
   */
  renderSection(title: string, children: ReactNode) {
    return (
      <View style={styles.section} key={title}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </View>
    );
  }

  renderCaption(text: string) {
    return <Text style={styles.caption}>{text}</Text>;
  }

  /**
   * No sample sets a `fontFamily`: they pass size and weight only and leave the face to `Text`.
   * The last one gives the weight in a style array, to cover combined styles.
   */
  renderTexts() {
    return this.renderSection(
      'Text',
      <>
        <Text style={styles.sample}>{`${fontFamilies.regular}: Fleet Status 0123456789`}</Text>
        <Text style={{ fontSize: fontSizes.l, fontWeight: 'bold' }}>
          {`${fontFamilies.demi}: Fleet Status 0123456789`}
        </Text>
        <Text style={[styles.sample, { fontWeight: 'bold' }]}>
          Regular with the platform bold (combined styles)
        </Text>
      </>,
    );
  }

  renderStatuses() {
    return this.renderSection(
      'StatusIcon',
      <View style={styles.row}>
        {[0, 1, 2, 3].map((status) => (
          <View style={styles.cell} key={status}>
            <StatusIcon statusCode={status} size={24} />
            {this.renderCaption(`status ${status}${status === 3 ? ' (none)' : ''}`)}
          </View>
        ))}
        <View style={styles.cell}>
          <VesselGlyph status={2} size="page" />
          {this.renderCaption('on a boat')}
        </View>
      </View>,
    );
  }

  /**
   * Relies on the shape of the data: `tiles` needs at least two rows, since spreading a missing
   * `tiles[1]` would throw. Names serve as keys, so they must be unique within a row, within
   * `largeTiles` and across the first two rows, which are joined for the `LineKpi` list. Each of
   * those records is copied to put its name in `desc`, which leaves the shared data unchanged. The
   * bare `Kpi` elements show the tile without a record.
   */
  renderKpis() {
    return this.renderSection(
      'Kpi, LargeKpi, LineKpi',
      <>
        {tiles.map((row, i) => (
          <View style={styles.kpiRow} key={i}>
            {row.map((record) => (
              <Kpi kpi={record} key={record.name} />
            ))}
          </View>
        ))}
        <View style={styles.kpiRow}>
          <Kpi kpi={tiles[0][1]} />
          <Kpi />
          <Kpi />
        </View>
        <View style={styles.kpiRow}>
          {largeTiles.map((record) => (
            <LargeKpi kpi={record} key={record.name} />
          ))}
        </View>
        {[...tiles[0], ...tiles[1]].map((record) => (
          <LineKpi kpi={{ ...record, desc: record.name }} key={record.name} style={styles.line} />
        ))}
      </>,
    );
  }

  /**
   * The counts cover zero, a single digit and three digits. The last badge has an icon as its
   * child instead of a text, and a press handler.
   */
  renderBadges() {
    return this.renderSection(
      'Badge',
      <View style={styles.row}>
        {[0, 1, 120].map((count) => (
          <View style={styles.cell} key={count}>
            <Badge size={20} text={count} style={styles.countBadge} />
            {this.renderCaption(`text ${count}`)}
          </View>
        ))}
        <View style={styles.cell}>
          <Badge
            size={56}
            style={styles.roundButton}
            onPress={() => this.setState({ pressed: 'log out' })}
            accessibilityLabel="Log out"
          >
            <Icon name="md-log-out" size={28} color={colors.white} />
          </Badge>
          {this.renderCaption(this.state.pressed ? `pressed: ${this.state.pressed}` : 'button')}
        </View>
      </View>,
    );
  }

  renderTabs() {
    return this.renderSection(
      'TabButton, TabBar',
      <>
        <View style={styles.tabRow}>
          <TabButton isActive iconName="md-clipboard" text="Fleet Status" />
          <TabButton iconName="md-notifications" text="Alerts" count={0} />
          <TabButton iconName="md-notifications" text="Alerts" count={1} />
          <TabButton iconName="md-notifications" text="Alerts" count={120} />
        </View>
        <TabBar
          segments={[
            'Marked',
            { labelText: 'Unread', badgeText: '12' },
            { labelText: 'Read', badgeText: '0' },
          ]}
          onSelect={(index) => this.setState({ selectedTab: index })}
        />
        {this.renderCaption(`selected segment ${this.state.selectedTab}`)}
      </>,
    );
  }

  /**
   * Prints the raw numbers above each bar so that the drawing can be compared with them. Labels
   * are the keys and must be unique.
   */
  renderProgress() {
    return this.renderSection(
      'ProgressBar',
      <>
        {progressCases.map(({ label, current, maximum }) => (
          <View key={label} style={styles.progressCase}>
            {this.renderCaption(`${current} of ${maximum} (${label})`)}
            <ProgressBar progress={{ current, maximum }} style={styles.progressBar} />
          </View>
        ))}
      </>,
    );
  }

  /**
   * The two panels are still samples that stay on the page, while the overlays below are mounted
   * all the time and follow the state.
   */
  renderLoading() {
    return this.renderSection(
      'LoadingPopup, LoadingProgress',
      <>
        <View style={styles.panels}>
          <LoadingPanel text="Loading..." bold />
          <LoadingPanel text="33.33%" />
        </View>
        <View style={styles.row}>
          {this.renderButton('Show LoadingPopup', () => this.showOverlay({ popup: true }))}
          {this.renderButton('Show LoadingProgress', () =>
            this.showOverlay({ progress: { loaded: 250, total: 1000 } }),
          )}
        </View>
        <LoadingPopup visible={this.state.popup} />
        <LoadingProgress progress={this.state.progress} />
      </>,
    );
  }

  /**
   * The label is at once the accessible name, the caption and the choice of icon: 'mark' gets the
   * star, any other label the paper plane.
   */
  renderSwipeAction(label: string, row: { close(): void }) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.swipeAction}
        onPress={() => {
          this.setState({ pressed: label });
          // Puts the row back through the handle `SwipeRow` passed in; the state change above only
          // alters a caption.
          row.close();
        }}
      >
        <Icon
          name={label === 'mark' ? 'md-star' : 'ios-paper-plane'}
          size={24}
          color={colors.cyan}
        />
        <Text style={styles.caption}>{label}</Text>
      </Pressable>
    );
  }

  renderSwipeRow() {
    return this.renderSection(
      'SwipeRow',
      <SwipeRow
        leftAction={(row) => this.renderSwipeAction('mark', row)}
        rightAction={(row) => this.renderSwipeAction('contact', row)}
      >
        <View style={styles.swipeContent}>
          <Text style={styles.sample}>Drag me sideways</Text>
        </View>
      </SwipeRow>,
    );
  }

  /**
   * The paths are literals because the bundler resolves `require` for images at build time; a
   * computed path would not be found.
   */
  renderPictures() {
    return this.renderSection(
      'Pictures',
      <View style={styles.row}>
        <Image source={require('../assets/imgs/vantrelSqaure.png')} accessibilityLabel="Vantrel" />
        <Image
          source={require('../assets/imgs/korvexlogo.png')}
          accessibilityLabel="Korvex"
          style={styles.makerLogo}
        />
      </View>,
    );
  }

  /**
   * Returns an array with one section per icon font, titled with the family and its number of
   * glyphs. `Icon` gets the name alone, not the font. The code point is printed in upper-case hex,
   * so 61696 would read F100.
   */
  renderGlyphs() {
    return allIconFonts.map((font) =>
      this.renderSection(
        `${font.family} (${Object.keys(font.glyphs).length})`,
        <View style={styles.glyphGrid}>
          {Object.entries(font.glyphs).map(([name, codePoint]) => (
            <View style={styles.glyph} key={name}>
              <Icon name={name} size={24} color={colors.darkBlue} />
              <Text style={styles.glyphName} numberOfLines={2}>
                {name}
              </Text>
              <Text style={styles.glyphCode}>{codePoint.toString(16).toUpperCase()}</Text>
            </View>
          ))}
        </View>,
      ),
    );
  }

  renderButton(label: string, onPress: () => void) {
    return <Button label={label} onPress={onPress} key={label} style={styles.button} />;
  }

  /**
   * Nothing is memoised, so every state change runs all the sections again, and the scroll view
   * mounts every glyph at once rather than only those in sight.
   */
  render() {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <Header plain right={this.renderButton('Go to Login', this.onLeave)}>
          <Text style={styles.title} accessibilityRole="header">
            Kit gallery
          </Text>
        </Header>
        {this.renderTexts()}
        {this.renderStatuses()}
        {this.renderKpis()}
        {this.renderBadges()}
        {this.renderTabs()}
        {this.renderProgress()}
        {this.renderLoading()}
        {this.renderSwipeRow()}
        {this.renderPictures()}
        {this.renderGlyphs()}
      </ScrollView>
    );
  }
}

/**
 * Glyph cells have a fixed size, so the wrapped grid stays in line however long a name is; names
 * are cut at two lines to fit.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.l },
  title: { fontSize: fontSizes.xxl, fontWeight: 'bold', color: colors.darkBlue },
  section: { marginTop: spacing.xl },
  sectionTitle: {
    fontSize: fontSizes.l,
    fontWeight: 'bold',
    color: colors.cyanDark,
    marginBottom: spacing.s,
  },
  sample: { fontSize: fontSizes.l },
  caption: { fontSize: fontSizes.s, color: colors.neutral60, marginTop: spacing.xxs },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  cell: { alignItems: 'center', marginRight: spacing.xl, marginBottom: spacing.m },
  kpiRow: { flexDirection: 'row', marginBottom: spacing.ml },
  line: { marginBottom: spacing.xxs },
  countBadge: { backgroundColor: colors.orange, color: colors.white, fontSize: fontSizes.s },
  roundButton: { backgroundColor: colors.cyan },
  tabRow: {
    flexDirection: 'row',
    height: 60,
    backgroundColor: colors.neutral05,
    marginBottom: spacing.m,
  },
  progressCase: { marginBottom: spacing.s },
  progressBar: {
    height: 6,
    backgroundColor: colors.neutral10,
    color: colors.cyan,
    marginTop: spacing.xxs,
  },
  panels: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.m,
    padding: spacing.m,
    backgroundColor: colors.neutral20,
  },
  button: { minWidth: 0, marginTop: spacing.m, marginRight: spacing.m },
  swipeAction: { alignItems: 'center', paddingHorizontal: spacing.xxl },
  swipeContent: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.neutral10,
  },
  makerLogo: { marginLeft: spacing.xl },
  glyphGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  glyph: { width: 104, height: 72, alignItems: 'center', padding: spacing.xxs },
  glyphName: { fontSize: fontSizes.xs, textAlign: 'center', color: colors.neutral80 },
  glyphCode: { fontSize: fontSizes.xxs, color: colors.neutral60 },
});
