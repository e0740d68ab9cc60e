/*
 * Renders the two loading indicators and the progress bar in isolation and checks the tree, the
 * texts and the styles that come out. Table rows feed props to a component, then the result is
 * read back through the shared `screen`, so `render` has to come before any query. Styles pass
 * through `flat` first, which makes nested style arrays comparable as one record.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Modal, StyleSheet } from 'react-native';

import { DEMI_BOLD } from '../../test-utils/fontFaces';
import { LoadingPopup } from '../LoadingPopup';
import { LoadingProgress } from '../LoadingProgress';
import { ProgressBar } from '../ProgressBar';

/**
 * `StyleSheet.flatten` merges a style array from left to right, with later entries winning, and
 * gives undefined for a missing style. The empty record in its place lets a test read a property
 * and fail on its value instead of throwing.
 */
const flat = (style: unknown): Record<string, unknown> =>
  (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};

describe('LoadingPopup', () => {
  it.each([
    ['false', false],
    ['missing', undefined],
  ])('draws nothing while visible is %s', (_case, visible) => {
    render(<LoadingPopup visible={visible} text="Signing in" />);
    expect(screen.toJSON()).toBeNull();
  });

  // An empty text counts as no text: both '' and undefined must give way to the default wording,
  // so a fallback that catches undefined alone would fail the first row.
  it.each([
    ['empty', '', 'Loading...'],
    ['missing', undefined, 'Loading...'],
    ['given', 'Signing in', 'Signing in'],
  ])('with a %s text shows %s in bold', (_case, text, shown) => {
    render(<LoadingPopup visible text={text} />);
    const label = screen.getByText(shown);
    expect(flat(label.props.style)).toMatchObject({ fontSize: 16, ...DEMI_BOLD });
  });

  it('covers the screen with a transparent modal, a mask and a grey spinner', () => {
    render(<LoadingPopup visible onShow={() => {}} />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ transparent: true, visible: true });
    expect(typeof modal.props.onShow).toBe('function');
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 'large',
      color: '#666',
    });
  });
});

describe('LoadingProgress', () => {
  // The percentage is loaded / total with two decimals: 2 of 3 is 0.66666…, rounded to 66.67%.
  // Going past the total is shown as it is, so 150 of 100 gives 150.00%. A zero or missing loaded
  // amount, or a total that cannot serve as a divisor, gives the waiting text, so neither NaN% nor
  // Infinity% appears.
  it.each([
    ['an empty record', {}, 'Loading...'],
    ['loaded 0 of 1000', { loaded: 0, total: 1000 }, 'Loading...'],
    ['loaded 250 of 1000', { loaded: 250, total: 1000 }, '25.00%'],
    ['loaded 1 of 3', { loaded: 1, total: 3 }, '33.33%'],
    ['loaded 2 of 3', { loaded: 2, total: 3 }, '66.67%'],
    ['loaded 150 of 100', { loaded: 150, total: 100 }, '150.00%'],
    ['a total that is not a number', { loaded: 500, total: NaN }, 'Loading...'],
    ['a missing total', { loaded: 500 }, 'Loading...'],
    ['a total of 0', { loaded: 500, total: 0 }, 'Loading...'],
  ])('with %s shows %s at normal weight', (_case, progress, shown) => {
    render(<LoadingProgress progress={progress} />);
    expect(screen.getByRole('progressbar', { name: shown })).toBeTruthy();
    const label = screen.getByText(shown);
    expect(flat(label.props.style).fontWeight).toBeUndefined();
    expect(flat(label.props.style).fontFamily).toBe('AvenirNextLTPro-Regular');
  });

  // A null record differs from an empty one: null draws nothing, while {} in the table above still
  // draws the waiting text.
  it.each([null, undefined])('with progress %p shows nothing', (progress) => {
    render(<LoadingProgress progress={progress} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('ProgressBar', () => {
  // One style record serves both parts of the bar. `backgroundColor` belongs to the track, and
  // `color` becomes the background of the fill.
  const style = { height: 4, backgroundColor: '#e5e5e5', color: '#009fda', marginTop: 3 };

  it.each([
    ['30 of 120', { current: 30, maximum: 120 }, '25.00%'],
    ['1 of 3', { current: 1, maximum: 3 }, '33.33%'],
    ['150 of 100 (not clamped)', { current: 150, maximum: 100 }, '150.00%'],
  ])('fills %s as %s of the track', (_case, progress, width) => {
    render(<ProgressBar progress={progress} style={style} testID="bar" />);
    // `toEqual` and not `toMatchObject`, so the fill must not take on `marginTop` or `color` from
    // the style as well.
    expect(flat(screen.getByTestId('progress-fill').props.style)).toEqual({
      width,
      height: 4,
      backgroundColor: '#009fda',
    });
  });

  it.each([
    ['current 0', { current: 0, maximum: 120 }],
    ['maximum 0', { current: 30, maximum: 0 }],
    ['both 0', { current: 0, maximum: 0 }],
    ['a missing current', { maximum: 120 }],
    ['a missing maximum', { current: 30 }],
    ['a null current', { current: null, maximum: 120 }],
    ['a negative current', { current: -5, maximum: 120 }],
  ])('with %s shows the track alone', (_case, progress) => {
    render(<ProgressBar progress={progress} style={style} testID="bar" />);
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw before the
    // expectation ran.
    expect(screen.queryByTestId('progress-fill')).toBeNull();
    expect(flat(screen.getByTestId('bar').props.style)).toMatchObject(style);
  });
});
