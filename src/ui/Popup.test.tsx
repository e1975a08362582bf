/*
 * Follows Popup through closed, open and closed again, and checks what it asks of its two focus
 * helpers. Both helpers are mocks, so only their arguments and call counts are checked.
 */
import { Text } from 'react-native';

import { render } from '@testing-library/react-native';

import { captureFocus } from './dialogs/focusReturn';
import { useFocusTrap } from './focusTrap';
import { Popup } from './Popup';

jest.mock('./focusTrap', () => ({ useFocusTrap: jest.fn() }));
jest.mock('./dialogs/focusReturn', () => ({ captureFocus: jest.fn() }));

const trap = jest.mocked(useFocusTrap);
const capture = jest.mocked(captureFocus);

function popup(visible: boolean) {
  return (
    <Popup testID="pop" visible={visible} onDismiss={() => {}} width={300} accessibilityLabel="Video">
      <Text>body</Text>
    </Popup>
  );
}

test('the focus is kept in the body while it is open and given back where it was when it closes', () => {
  const giveFocusBack = jest.fn();
  // Popup's effect returns this function as its cleanup, so it must stay uncalled while the popup
  // is open and run once when visible turns false.
  capture.mockReturnValue(giveFocusBack);
  const { rerender } = render(popup(false));
  expect(trap).toHaveBeenLastCalledWith(expect.anything(), false);
  expect(capture).not.toHaveBeenCalled();

  rerender(popup(true));
  // The empty array covers a trap that was never called: active is then undefined and the next
  // expectation fails.
  const [bodyRef, active] = trap.mock.lastCall ?? [];
  expect(active).toBe(true);
  // The trap holds the body, not the whole window with its backdrop.
  expect((bodyRef as { current: { props: { testID?: string } } }).current.props.testID).toBe('pop');
  expect(capture).toHaveBeenCalledTimes(1);
  expect(giveFocusBack).not.toHaveBeenCalled();

  rerender(popup(false));
  expect(trap).toHaveBeenLastCalledWith(expect.anything(), false);
  expect(giveFocusBack).toHaveBeenCalledTimes(1);
});
