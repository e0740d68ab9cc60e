import { Component, createRef } from 'react';
import {
  type NativeSyntheticEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputKeyPressEventData,
  View,
  type ViewStyle,
} from 'react-native';

import { BackKeyHold } from '../platform/backKeyHold';
import type { AlertRecord, VesselGroup, VesselReport } from '../services/types';
import { bySentDateNewestFirst } from './alertOrder';
import { Icon } from './Icon';
import { alertSearchText, SearchFilter, SearchTexts, vesselSearchText } from './search';
import { Text } from './Text';
import { colors, fontFamilies, fontSizes, headerHeight, spacing } from './theme';

export const NO_VESSELS_MATCH = 'No vessels match';
export const NO_ALERTS_MATCH = 'No alerts match';

/** The line a list shows in place of its rows when nothing matches the search. */
function NoMatches({ text }: { text: string }) {
  return (
    <Text style={styles.empty} testID="search-empty">
      {text}
    </Text>
  );
}

// One element each, so that a list comparing its inputs sees no change on a redraw.
const noVessels = <NoMatches text={NO_VESSELS_MATCH} />;
const noAlerts = <NoMatches text={NO_ALERTS_MATCH} />;

const vesselTexts = new SearchTexts<VesselReport>(vesselSearchText);
const alertTexts = new SearchTexts<AlertRecord>(alertSearchText);

/**
 * The search of the fleet overview: whether it is open, what is typed, and the group's lists cut
 * down to what matches. The screen that owns it redraws when `onChange` is called.
 */
export class FleetSearch {
  /** The typed text; null while the search is closed. */
  query: string | null = null;
  private readonly vesselFilter = new SearchFilter(vesselTexts);
  private readonly alertFilter = new SearchFilter(alertTexts, bySentDateNewestFirst);

  constructor(private readonly onChange: () => void) {}

  get isOpen(): boolean {
    return this.query !== null;
  }

  /** True while a typed text cuts the lists down. */
  get isFiltering(): boolean {
    return this.query !== null && this.query.trim() !== '';
  }

  open = (group: VesselGroup): void => {
    // The folded texts are worked out here, once, so that typing only compares.
    this.vesselFilter.prepare(Array.isArray(group.vessels) ? group.vessels : []);
    this.alertFilter.prepare(Array.isArray(group.alerts) ? group.alerts : []);
    if (this.query !== null) return;
    this.query = '';
    this.onChange();
  };

  setQuery = (query: string): void => {
    if (this.query === null || query === this.query) return;
    this.query = query;
    this.onChange();
  };

  close = (): void => {
    if (this.query === null) return;
    this.query = null;
    this.onChange();
  };

  vessels(vessels: VesselReport[]): VesselReport[] {
    const list = Array.isArray(vessels) ? vessels : [];
    return this.vesselFilter.apply(list, this.query ?? '');
  }

  alerts(alerts: AlertRecord[]): AlertRecord[] {
    const list = Array.isArray(alerts) ? alerts : [];
    return this.alertFilter.apply(list, this.query ?? '');
  }

  /** What the vessel list shows when no row is left: a line only while filtering. */
  get noVessels() {
    return this.isFiltering ? noVessels : null;
  }

  get noAlerts() {
    return this.isFiltering ? noAlerts : null;
  }
}

export interface SearchButtonProps {
  onPress: () => void;
  color?: string;
}

interface GlyphButtonProps {
  label: string;
  glyph: string;
  color: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
}

function GlyphButton({ label, glyph, color, onPress, style, testID }: GlyphButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
      testID={testID}
    >
      <Icon name={glyph} size={22} color={color} />
    </Pressable>
  );
}

/** The header's glyph that opens the search. */
export function SearchButton({ onPress, color = colors.white }: SearchButtonProps) {
  return (
    <GlyphButton
      label="Search"
      glyph="md-search"
      color={color}
      onPress={onPress}
      style={styles.headerButton}
      testID="search-button"
    />
  );
}

export interface SearchBarProps {
  search: FleetSearch;
  /** What can be searched for, as a hint in the empty field. */
  placeholder: string;
}

/** The open search field: a close glyph, the text, and a glyph that clears it. */
export class SearchBar extends Component<SearchBarProps> {
  private readonly input = createRef<TextInput>();
  // Escape in the browser and the back key on a phone close the search while it is open.
  private readonly backKey = new BackKeyHold(() => this.props.search.close());

  componentDidMount(): void {
    this.backKey.update(true);
  }

  componentWillUnmount(): void {
    this.backKey.update(false);
  }

  // The browser's text field keeps its keys to itself, so Escape typed in it is heard here.
  onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>): void => {
    if (event.nativeEvent.key === 'Escape') this.props.search.close();
  };

  clear = (): void => {
    this.props.search.setQuery('');
    this.input.current?.focus();
  };

  render() {
    const { search, placeholder } = this.props;
    const query = search.query ?? '';
    return (
      <View style={styles.bar} testID="search-bar">
        <GlyphButton
          label="Close search"
          glyph="md-arrow-back"
          color={colors.darkBlue}
          onPress={search.close}
          style={styles.barButton}
          testID="search-close"
        />
        <TextInput
          ref={this.input}
          value={query}
          onChangeText={search.setQuery}
          onKeyPress={this.onKeyPress}
          placeholder={placeholder}
          placeholderTextColor={colors.neutral60}
          accessibilityLabel="Search text"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          allowFontScaling={false}
          style={styles.input}
          testID="search-input"
        />
        {query !== '' && (
          <GlyphButton
            label="Clear search"
            glyph="md-close"
            color={colors.neutral60}
            onPress={this.clear}
            style={styles.barButton}
            testID="search-clear"
          />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  headerButton: {
    width: headerHeight,
    height: headerHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.skyBlueLightest,
    borderBottomWidth: 1,
    borderBottomColor: colors.neutral10,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    height: 40,
    paddingHorizontal: spacing.s,
    fontFamily: fontFamilies.regular,
    fontSize: fontSizes.l,
    color: colors.darkBlue,
  },
  empty: {
    paddingVertical: spacing.xl,
    textAlign: 'center',
    fontSize: fontSizes.l,
    color: colors.neutral60,
  },
});
