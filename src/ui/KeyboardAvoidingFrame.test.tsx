/*
 * Drives the frame through a keyboard showing and hiding, once with each platform's event names,
 * and checks the bottom padding after each step. Measuring is replaced by a fixed window rectangle
 * and the events are emitted by hand, so the padding follows from numbers alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text, View } from 'react-native';

import { KeyboardAvoidingFrame } from './KeyboardAvoidingFrame';

// The frame sits below a 100-point header and reaches the bottom of an 800-point window.
const frameInWindow = { x: 0, y: 100, width: 390, height: 700 };

type MeasureInWindow = (
  report: (x: number, y: number, width: number, height: number) => void,
) => void;

function renderFrame() {
  render(
    <KeyboardAvoidingFrame style={{ flex: 1 }}>
      <Text>Field</Text>
    </KeyboardAvoidingFrame>,
  );
  // Under test the views are mocks whose measuring reports nothing; the frame is the outermost.
  const frame = screen.UNSAFE_getAllByType(View)[0];
  (
    frame.instance as { measureInWindow: jest.Mock<void, Parameters<MeasureInWindow>> }
  ).measureInWindow.mockImplementation((report) =>
    report(frameInWindow.x, frameInWindow.y, frameInWindow.width, frameInWindow.height),
  );
  // Hands back a function rather than a style, so each call reads the props of the latest render;
  // flattening lets the frame's own padding win over the passed style.
  return () => StyleSheet.flatten(frame.props.style);
}

const keyboard = (screenY: number) => ({
  endCoordinates: { screenX: 0, screenY, width: 390, height: 800 - screenY },
  duration: 0,
});

describe.each([
  ['ios', 'keyboardWillChangeFrame', 'keyboardWillHide'],
  ['android', 'keyboardDidShow', 'keyboardDidHide'],
] as const)('on %s', (os, shownEvent, hiddenEvent) => {
  // The frame picks its event names from the platform when its effect runs, so this must come
  // before the render.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('pads its bottom by the part of it the keyboard covers, and drops it when the keyboard goes', () => {
    const style = renderFrame();
    expect(style()).toMatchObject({ paddingBottom: 0 });

    // The frame's bottom is at 100 + 700 = 800 and the keyboard's top at 500, so 300 points are
    // covered; ignoring the header would give 200.
    act(() => DeviceEventEmitter.emit(shownEvent, keyboard(500)));
    expect(style()).toMatchObject({ paddingBottom: 300 });

    act(() => DeviceEventEmitter.emit(hiddenEvent, keyboard(800)));
    expect(style()).toMatchObject({ paddingBottom: 0 });
  });
});
