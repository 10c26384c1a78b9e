import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { MainButton, type MainButtonVariant } from './main_button';

describe('MainButton', () => {
  it.each<[string, { disabled?: boolean; busy?: boolean }, boolean, string]>([
    ['enabled', {}, true, 'form.save_active'],
    ['disabled', { disabled: true }, false, 'form.save_inactive'],
    ['busy', { busy: true }, false, 'form.save_active'],
    ['busy while disabled', { busy: true, disabled: true }, false, 'form.save_active'],
  ])('%s: pressable %p, drawn as %s', (_case, flags, pressable, face) => {
    const onPress = jest.fn();
    render(<MainButton label="Kaydet" onPress={onPress} testID="form.save_button" {...flags} />);
    const button = screen.getByTestId('form.save_button');
    expect(button.props.accessibilityRole).toBe('button');
    expect(button.props.accessibilityLabel).toBe('Kaydet');
    expect(button.props.accessibilityState).toEqual({ disabled: !pressable, busy: flags.busy === true });
    expect(screen.getByTestId(face)).toBeTruthy();
    // The label gives way to the spinner while busy; the spinner is drawn only, the button says busy.
    expect(screen.queryByText('Kaydet') === null).toBe(flags.busy === true);
    expect(screen.queryByTestId('form.save_spinner') === null).toBe(true);
    expect(screen.queryByTestId('form.save_spinner', { includeHiddenElements: true }) !== null).toBe(
      flags.busy === true,
    );
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });

  it.each<[MainButtonVariant, (w: { width: number; height: number }) => [number, number]]>([
    ['band', (w) => [w.width * 0.6, w.height * 0.065]],
    ['light', (w) => [w.width / 1.3, 45]],
  ])('the %s button takes its size from the window', (variant, size) => {
    render(<MainButton label="Devam" onPress={() => {}} variant={variant} testID="x_button" />);
    const style = StyleSheet.flatten(screen.getByTestId('x_button').props.style);
    const [width, height] = size(Dimensions.get('window'));
    expect([style.width, style.height]).toEqual([width, height]);
  });
});
