/*
 * Draws single rows of the alert list on their own, without a list or server around them. A string
 * item becomes a date header, while an alert record becomes a button that answers to a long press,
 * in a full or a simple form. The tests vary one field of the record at a time and read the texts,
 * labels and colours that come out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AlertRecord } from '../../services/types';
import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { AlertListItem } from '../AlertListItem';

const vessel = makeVessel({ vessel_name: 'Aurora' });

/**
 * The overrides are spread last, so a test can replace even the description given here.
 */
function alertOf(overrides: Record<string, unknown> = {}): AlertRecord {
  return makeAlert(vessel, { description1: '(A01) Speed low', ...overrides }) as AlertRecord;
}

// The handler is passed on purpose: a header must offer no button even when there is one to call.
test('a text is a date header without a press action', () => {
  const onLongPress = jest.fn();
  render(<AlertListItem item="March 3rd" onLongPress={onLongPress} />);
  expect(screen.getByRole('header')).toBeTruthy();
  expect(screen.getByText('March 3rd')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

test.each([
  [
    'with an event time',
    { event_name: 'Noon at sea', event_datetime: '2026-03-02T12:30:00' },
    'Noon at sea:2026-03-02 12:30',
  ],
  ['without one', { event_name: 'Noon at sea' }, null],
])('the event line %s', (_case, overrides, line) => {
  // The event line needs the time: a name alone draws nothing. The time is cut to the minute, with
  // a blank in place of the T.
  render(<AlertListItem item={alertOf(overrides)} />);
  if (line) expect(screen.getByText(line)).toBeTruthy();
  else expect(screen.queryByText(/Noon at sea/)).toBeNull();
});

test.each([
  ['full', false],
  ['simple', true],
])(
  'the %s form draws an alert whose fields are records with no text of their own',
  (_form, simple) => {
    // JSON can give a record whose `toString` is no function: a template cannot write it.
    const odd = JSON.parse('{"toString": {}}');
    const alert = alertOf({
      id: odd,
      event_id: odd,
      event_name: odd,
      description1: odd,
      event_datetime: '2026-03-02T12:30:00',
    });
    render(<AlertListItem item={alert} simple={simple} />);
    // Both ids are written as empty text, which leaves just the two dashes of the test id.
    // Likewise the event line below keeps its colon and time without a name.
    expect(screen.getByTestId('alert--')).toBeOnTheScreen();
    expect(screen.getByText(':2026-03-02 12:30')).toBeOnTheScreen();
  },
);

test.each([
  ['empty', '', false],
  ['null', null, false],
  ['given', 'Checked with the master', true],
])('a comment that is %s', (_case, comment, shown) => {
  render(<AlertListItem item={alertOf({ comment })} />);
  expect(screen.queryByText('Checked with the master') !== null).toBe(shown);
  // Description alone, no empty line below it.
  expect(screen.getAllByText(/./, { includeHiddenElements: true }).length).toBe(shown ? 4 : 3);
});

test.each([
  ['Marked', 'Marked', '#fecb00'],
  ['Read', 'Read', '#36842d'],
  ['Unread', null, null],
])('the status glyph of a %s alert', (status, label, color) => {
  render(<AlertListItem item={alertOf({ alert_status: status })} />);
  if (label === null) {
    // Neither glyph may appear, since an unread alert carries no sign.
    expect(screen.queryByLabelText('Marked')).toBeNull();
    expect(screen.queryByLabelText('Read')).toBeNull();
  } else {
    const glyph = screen.getByLabelText(label);
    expect(glyph.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color })]));
  }
});

test('the full form shows the vessel; the simple form does not', () => {
  const alert = alertOf({ alert_status: 'Marked' });
  const { rerender } = render(<AlertListItem item={alert} />);
  expect(screen.getByText('Aurora')).toBeTruthy();
  expect(screen.getByText('(A01) Speed low')).toBeTruthy();
  // The same alert is drawn again, so any difference comes from the simple form alone.
  rerender(<AlertListItem item={alert} simple />);
  expect(screen.queryByText('Aurora')).toBeNull();
  // Glyph, a blank and the description on one line.
  expect(screen.getByText(' (A01) Speed low')).toBeTruthy();
  expect(screen.getByLabelText('Marked')).toBeTruthy();
});

test('only a long press reports the alert', () => {
  const onLongPress = jest.fn();
  const alert = alertOf();
  render(<AlertListItem item={alert} onLongPress={onLongPress} />);
  // An ordinary tap must do nothing; the callback is reserved for the long press and receives the
  // alert.
  fireEvent.press(screen.getByRole('button'));
  expect(onLongPress).not.toHaveBeenCalled();
  fireEvent(screen.getByRole('button'), 'longPress');
  expect(onLongPress).toHaveBeenCalledWith(alert);
});

test('a status changed in place shows at the next drawing', () => {
  const alert = alertOf();
  const { rerender } = render(<AlertListItem item={alert} simple />);
  expect(screen.queryByLabelText('Read')).toBeNull();
  // The record keeps its identity, so the second drawing gets the same props as the first. A row
  // that skipped drawing on equal props would go on showing the old status.
  alert.alert_status = 'Read';
  rerender(<AlertListItem item={alert} simple />);
  expect(screen.getByLabelText('Read')).toBeTruthy();
});
