import { fireEvent, screen, waitFor } from '@testing-library/react-native';

/**
 * Chooses an option of the open action sheet (the library's own, drawn in the tree). The sheet
 * takes presses only once it has slid in, so the option is pressed until the sheet has closed.
 * An option is the button labelled with its text: a row that merely shows that text (an alert
 * row showing its "Read" glyph, say) is not one.
 */
export async function chooseSheetOption(option: string): Promise<void> {
  const isOption = (candidate: { props: { accessibilityLabel?: unknown } }) =>
    candidate.props.accessibilityLabel === option;
  // The root draws the sheet a moment after it is asked for.
  await waitFor(
    () => expect(screen.queryAllByRole('button', { name: option }).some(isOption)).toBe(true),
    { timeout: 5000 },
  );
  await waitFor(
    () => {
      const button = screen.queryAllByRole('button', { name: option }).find(isOption);
      if (button) {
        fireEvent.press(button);
        throw new Error('the sheet is still open');
      }
    },
    { timeout: 5000 },
  );
}
