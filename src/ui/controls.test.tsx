/*
 * Renders the small shared controls and checks them by what a user or screen reader meets: roles,
 * names, flattened styles and press callbacks. Space handling is tested twice, first by calling
 * pressOnSpace with hand-made events, then through a rendered RadioButton. The OverlayDialog and
 * Popup tests go through closed and open states, so several queries must ask for hidden elements
 * explicitly.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { DialogButtonRow } from './dialogs/DialogButtonRow';
import { GridView } from './GridView';
import { OverlayDialog, type OverlayDialogHandle } from './OverlayDialog';
import { Popup } from './Popup';
import { pressOnSpace, type SpaceKeyEvent } from './pressOnSpace';
import { ProgressBar } from './ProgressBar';
import { RadioButton, radioRingMeasures } from './RadioButton';

// The controls here are drawn as in the browser, where Space presses them.
jest.mock('./spaceKeyPress', () => jest.requireActual('./spaceKeyPress.web'));

describe('RadioButton', () => {
  // The ring is 1.7 times the dot and its border 0.2 times: 13 gives 22.1 and 2.6. These products
  // are floating-point, so they are compared to five decimals rather than exactly.
  test('a dot of 13 points sits in a ring 22.1 across with a 2.6-point border', () => {
    expect(radioRingMeasures(13)).toEqual({
      diameter: expect.closeTo(22.1, 5),
      border: expect.closeTo(2.6, 5),
    });
    // The same measures are checked on the drawn ring, because the helper could be right while the
    // component passed other values to its style.
    render(<RadioButton testID="baby" size={13} outerColor="red" accessibilityLabel="Baby" />);
    const ring = StyleSheet.flatten(screen.getByTestId('baby_ring').props.style);
    expect(ring).toMatchObject({
      width: expect.closeTo(22.1, 5),
      borderWidth: expect.closeTo(2.6, 5),
      borderColor: 'red',
    });
    // The ring is drawn small; the control around it is a fingertip's square.
    expect(StyleSheet.flatten(screen.getByRole('radio', { name: 'Baby' }).props.style)).toMatchObject({
      minWidth: 44,
      minHeight: 44,
    });
  });

  test('draws the dot only while selected and reports presses; it keeps no state of its own', () => {
    const onPress = jest.fn();
    const { rerender } = render(<RadioButton testID="r" accessibilityLabel="Toddler" onPress={onPress} />);
    expect(screen.queryByTestId('r_dot')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Toddler' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The press has been reported, yet the dot is still missing: it appears only when the caller
    // redraws with isSelected.
    expect(screen.queryByTestId('r_dot')).toBeNull();
    rerender(<RadioButton testID="r" accessibilityLabel="Toddler" isSelected innerColor="green" />);
    expect(screen.getByRole('radio', { name: 'Toddler', checked: true })).toBeTruthy();
    // No size is passed, so the dot has the default width of 16.
    expect(StyleSheet.flatten(screen.getByTestId('r_dot').props.style)).toMatchObject({
      width: 16,
      backgroundColor: 'green',
    });
  });
});

describe('Space on checkbox, radio and switch controls in the browser', () => {
  afterEach(() => jest.restoreAllMocks());
  // One object serves as both target and currentTarget, which marks an event as coming from the
  // control itself. The focusable child case overrides target with a new object, so the two differ
  // by identity.
  const control = {};
  const keyDown = (key: string, extra: Partial<SpaceKeyEvent> = {}) => ({
    key,
    target: control,
    currentTarget: control,
    preventDefault: jest.fn(),
    ...extra,
  });

  // After the event, the columns are: whether the control is disabled, whether onPress must run,
  // and whether the default scroll must be prevented. The last two can differ: a held or disabled
  // Space presses nothing but still must not scroll the page, while Enter and a child's Space are
  // left alone entirely.
  test.each([
    ['Space', keyDown(' '), false, true, true],
    ['the old "Spacebar" key', keyDown('Spacebar'), false, true, true],
    ['Enter, left to react-native-web', keyDown('Enter'), false, false, false],
    [
      'a held Space after the first press',
      keyDown(' ', { nativeEvent: { repeat: true } }),
      false,
      false,
      true,
    ],
    ['Space on a disabled control', keyDown(' '), true, false, true],
    ['Space on a focusable child', keyDown(' ', { target: {} }), false, false, false],
  ])('%s', (_case, event, disabled, pressed, scrollStopped) => {
    const onPress = jest.fn();
    pressOnSpace(event, onPress, disabled);
    expect(onPress).toHaveBeenCalledTimes(pressed ? 1 : 0);
    expect(event.preventDefault).toHaveBeenCalledTimes(scrollStopped ? 1 : 0);
  });

  test('a radio button is pressed by Space in the browser; devices get no key handler', () => {
    // The mock at the top replaces only the plain './spaceKeyPress' path, so the device version is
    // loaded by its own file name. It must return no props at all.
    const device = jest.requireActual<typeof import('./spaceKeyPress.native')>('./spaceKeyPress.native');
    expect(device.spaceKeyPressProps(() => undefined)).toEqual({});
    const onPress = jest.fn();
    render(<RadioButton accessibilityLabel="Baby" onPress={onPress} />);
    const radio = screen.getByRole('radio', { name: 'Baby' });
    fireEvent(radio, 'keyDown', keyDown(' '));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('OverlayDialog', () => {
  // Keeps the handle in a ref, as a real host would. OverlayDialog hands it over in an effect
  // after the first render, so the ref is null until then and the calls use optional chaining.
  function Host({ onBackdropPress }: { onBackdropPress?: () => void }) {
    const dialog = useRef<OverlayDialogHandle | null>(null);
    return (
      <View>
        <Text onPress={() => dialog.current?.openDialog()}>open</Text>
        <Text onPress={() => dialog.current?.closeDialog()}>close</Text>
        <OverlayDialog
          testID="dlg"
          accessibilityLabel="Test dialog"
          onReference={(d) => (dialog.current = d)}
          onBackdropPress={onBackdropPress}
        >
          <Text>inside</Text>
        </OverlayDialog>
      </View>
    );
  }

  // A closed dialog is hidden from default queries, so its style can be read only with
  // includeHiddenElements.
  const dialogStyle = () =>
    StyleSheet.flatten(screen.getByTestId('dlg', { includeHiddenElements: true }).props.style);
  const isShown = () => dialogStyle().display !== 'none';

  test('is built hidden above the window, and opens and closes through the handle it gave its host', () => {
    render(<Host />);
    expect(isShown()).toBe(false);
    // Closed, the dialog's top is minus one screen height, so it stays above the window as well as
    // having display none.
    expect(dialogStyle().top).toBeLessThan(0);
    expect(screen.queryByText('inside')).toBeNull();
    fireEvent.press(screen.getByText('open'));
    expect(isShown()).toBe(true);
    expect(dialogStyle().top).toBe(0);
    expect(screen.getByText('inside')).toBeTruthy();
    // While it is open the host behind it is out of the accessibility tree.
    expect(screen.queryByText('open')).toBeNull();
    // The close text lies outside the open modal dialog, so it too is hidden from default queries
    // and needs the option to be found.
    fireEvent.press(screen.getByText('close', { includeHiddenElements: true }));
    expect(isShown()).toBe(false);
    // Content keeps living while hidden.
    expect(screen.getByText('inside', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('Popup', () => {
  test('shows its body at the given size and asks to be dismissed on a touch outside', () => {
    const onDismiss = jest.fn();
    const { rerender } = render(
      <Popup
        testID="pop"
        visible={false}
        onDismiss={onDismiss}
        width={300}
        height={210}
        accessibilityLabel="Video"
      >
        <Text>body</Text>
      </Popup>,
    );
    expect(screen.queryByText('body')).toBeNull();
    // Only visible changes between the two renders, so the body's appearance comes from that prop
    // alone.
    rerender(
      <Popup testID="pop" visible onDismiss={onDismiss} width={300} height={210} accessibilityLabel="Video">
        <Text>body</Text>
      </Popup>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('pop').props.style)).toMatchObject({
      width: 300,
      height: 210,
    });
    // The body is modal, so the layer outside it is out of the accessibility tree.
    fireEvent.press(screen.getByTestId('pop_outside', { includeHiddenElements: true }));
    // Popup merely asks to be dismissed; visible stays true until the caller changes it.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('DialogButtonRow', () => {
  test('draws the buttons in the order given, each with its name, title size and press', () => {
    const onCancel = jest.fn();
    const onGo = jest.fn();
    render(
      <DialogButtonRow
        arrangement="end"
        textSize={17}
        buttons={[
          { kind: 'plain', testID: 'cancel', title: 'Cancel', onPress: onCancel },
          { kind: 'primary', testID: 'go', title: 'Go', accessibilityLabel: 'Go on', onPress: onGo },
        ]}
      />,
    );
    const buttons = screen.getAllByRole('button');
    // Cancel has no label of its own, so its title is used, while Go is announced by the longer
    // label it was given.
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(['Cancel', 'Go on']);
    // The row's textSize comes last in each title's style, so it overrides the font size from the
    // base text style.
    expect(StyleSheet.flatten(screen.getByText('Go').props.style)).toMatchObject({ fontSize: 17 });
    fireEvent.press(screen.getByRole('button', { name: 'Go on' }));
    expect(onGo).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('GridView', () => {
  test('gives every cell the row width divided by the columns, the row width it is given now', () => {
    // Each cell prints its item with the width it received, so a text such as a:200 proves both at
    // once.
    const cells = jest.fn((item: string, _index: number, width: number) => <Text>{`${item}:${width}`}</Text>);
    const { rerender } = render(
      <GridView data={['a', 'b', 'c']} columns={3} rowWidth={600} keyOf={(s) => s} renderCell={cells} />,
    );
    // 600 divided by 3 columns gives 200 for the first and last cells alike.
    expect(screen.getByText('a:200')).toBeTruthy();
    expect(screen.getByText('c:200')).toBeTruthy();
    // A row made wider (a browser window resized) lays its cells out again.
    rerender(<GridView data={['a']} columns={3} rowWidth={900} keyOf={(s) => s} renderCell={cells} />);
    // 900 divided by 3 gives 300 although only one item is left: the width depends on the column
    // count, not on how many cells there are.
    expect(screen.getByText('a:300')).toBeTruthy();
  });
});

// Progress is a fraction and the announced value a whole percentage, so 0.5 becomes 50. Values
// outside 0 to 1 are held at the nearer end, and NaN, which has no nearer end, must read as 0.
describe('ProgressBar', () => {
  test.each([
    [0.5, 50],
    [1.7, 100],
    [-1, 0],
    [Number.NaN, 0],
  ])('%s is shown as %i %%', (progress, percent) => {
    render(<ProgressBar progress={progress} accessibilityLabel="Downloading" />);
    const bar = screen.getByRole('progressbar', { name: 'Downloading' });
    expect(bar.props['aria-valuenow']).toBe(percent);
  });
});
