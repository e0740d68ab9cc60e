import { fireEvent, screen, waitFor } from '@testing-library/react-native';

/**
 * Chooses an option of the open action sheet (the library's own, drawn in the tree). The sheet
 * takes presses only once it has slid in, so the option is pressed until the sheet has closed.
 * An option is the button labelled with its text: a row that merely shows that text (an alert
 * row showing its "Read" glyph, say) is not one.
 */
export async function chooseSheetOption(option: string): Promise<void> {
  await waitFor(
    () => {
      const button = screen
        .queryAllByRole('button', { name: option })
        .find((candidate) => candidate.props.accessibilityLabel === option);
      if (button) {
        fireEvent.press(button);
        throw new Error('the sheet is still open');
      }
    },
    { timeout: 5000 },
  );
}
