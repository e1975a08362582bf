/*
 * Renders the splash view for each operating system and checks the picture's scaling mode and its
 * full-screen box.
 */
import { Image, StyleSheet } from 'react-native';

import { render, screen } from '@testing-library/react-native';

import { PlatformProvider } from '@/platform/PlatformContext';
import { createTestPlatform } from '@/platform/testing';

import { SplashView } from './SplashView';

test.each([
  ['android', 'stretch'],
  ['web', 'contain'],
] as const)('on %s the splash picture spans the whole screen, drawn with %s', (os, resizeMode) => {
  const platform = createTestPlatform();
  // Set before rendering, since the view picks its scaling from the device's system.
  platform.device.set({ os });
  render(
    <PlatformProvider platform={platform}>
      <SplashView />
    </PlatformProvider>,
  );
  // The picture is found by component type, which throws unless exactly one Image is rendered.
  const picture = screen.UNSAFE_getByType(Image);
  expect(picture.props.resizeMode).toBe(resizeMode);
  // The box is the screen's, not the picture file's own size.
  expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  });
  screen.unmount();
});
