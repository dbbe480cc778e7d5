import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Keyboard,
  LayoutAnimation,
  Platform,
  View,
  type KeyboardEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { keyboardOverlap } from './keyboardLayout';

const KeyboardAvoidedContext = createContext(false);

/** Whether an enclosing frame already keeps this content clear of the keyboard. */
export function useKeyboardAvoided(): boolean {
  return useContext(KeyboardAvoidedContext);
}

// iOS announces the keyboard before it moves, Android once it is in place. On the web the browser
// itself keeps a focused field in view, and no events come.
const keyboardEvents = () =>
  Platform.OS === 'ios'
    ? ({ shown: 'keyboardWillChangeFrame', hidden: 'keyboardWillHide' } as const)
    : ({ shown: 'keyboardDidShow', hidden: 'keyboardDidHide' } as const);

function animateWith(event: KeyboardEvent | undefined): void {
  if (!event?.duration) return;
  LayoutAnimation.configureNext({
    duration: Math.max(event.duration, 10),
    update: { duration: Math.max(event.duration, 10), type: LayoutAnimation.Types.keyboard },
  });
}

interface KeyboardAvoidingFrameProps {
  /** Must size the frame from outside (flex or absolute fill), never from its content. */
  style?: StyleProp<ViewStyle>;
  pointerEvents?: ViewProps['pointerEvents'];
  children: ReactNode;
}

/**
 * A view whose content keeps clear of the on-screen keyboard on iOS and on Android, where apps
 * are drawn edge to edge and the window no longer shrinks for the keyboard. It pads its bottom by
 * as much as the keyboard covers of it, measured in the window, so it is right wherever it sits
 * (below a header, in a sheet) — React Native's KeyboardAvoidingView compares the keyboard with
 * its frame relative to its parent instead, and falls short below a header.
 */
export function KeyboardAvoidingFrame({
  style,
  pointerEvents,
  children,
}: KeyboardAvoidingFrameProps) {
  const frame = useRef<View>(null);
  const keyboardTop = useRef<number | null>(
    Keyboard.isVisible() ? (Keyboard.metrics()?.screenY ?? null) : null,
  );
  const [padding, setPadding] = useState(0);
  const shownPadding = useRef(0);

  const measure = useCallback((event?: KeyboardEvent) => {
    const view = frame.current;
    if (!view) return;
    // The frame's size comes from its parent, so its own padding never feeds back into this.
    view.measureInWindow((_x, y, _width, height) => {
      const next = keyboardOverlap({ y, height }, keyboardTop.current);
      if (next === shownPadding.current) return;
      shownPadding.current = next;
      animateWith(event);
      setPadding(next);
    });
  }, []);

  useEffect(() => {
    const events = keyboardEvents();
    const shown = Keyboard.addListener(events.shown, (event) => {
      keyboardTop.current = event.endCoordinates.screenY;
      measure(event);
    });
    const hidden = Keyboard.addListener(events.hidden, (event) => {
      keyboardTop.current = null;
      measure(event);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [measure]);

  return (
    <KeyboardAvoidedContext.Provider value>
      <View
        ref={frame}
        style={[style, { paddingBottom: padding }]}
        pointerEvents={pointerEvents}
        onLayout={() => measure()}
      >
        {children}
      </View>
    </KeyboardAvoidedContext.Provider>
  );
}
