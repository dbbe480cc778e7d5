import { useCallback, useEffect, useRef, type RefObject } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { KeyboardAvoidingFrame, useKeyboardAvoided } from './KeyboardAvoidingFrame';
import { revealOffset } from './keyboardLayout';

/**
 * The scrolling container for anything with text fields — pages, sheets and dialogs alike. It
 * keeps clear of the on-screen keyboard (inside a sheet or dialog the frame around it already
 * does) and, whenever the keyboard appears or the visible area shrinks for it, scrolls the
 * focused field into view.
 */
export function KeyboardAwareScrollView(props: ScrollViewProps) {
  const avoided = useKeyboardAvoided();
  const scrollView = <RevealingScrollView {...props} />;
  if (avoided) return scrollView;
  return <KeyboardAvoidingFrame style={styles.fill}>{scrollView}</KeyboardAvoidingFrame>;
}

function RevealingScrollView({ onLayout, onScroll, ...props }: ScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const visible = useRef({ offset: 0, height: 0 });

  const reveal = useCallback(() => {
    const view = scroll.current;
    const inner = content.current;
    const input = TextInput.State.currentlyFocusedInput();
    if (!view || !inner || !input) return;
    // Measuring against this view's content fails for a field outside it (one in a sheet above
    // this page, say), and then there is nothing to do here.
    input.measureLayout(
      inner,
      (_x, y, _width, height) => {
        const offset = revealOffset({ top: y, bottom: y + height }, visible.current);
        if (offset !== null) view.scrollTo({ y: offset, animated: true });
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', reveal);
    return () => subscription.remove();
  }, [reveal]);

  const layoutChanged = (event: LayoutChangeEvent) => {
    visible.current = { ...visible.current, height: event.nativeEvent.layout.height };
    if (Keyboard.isVisible()) reveal();
    onLayout?.(event);
  };

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    visible.current = { ...visible.current, offset: event.nativeEvent.contentOffset.y };
    onScroll?.(event);
  };

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      {...props}
      ref={scroll}
      // The type asks for a ref that is never empty, which no ref is before mounting.
      innerViewRef={content as RefObject<View>}
      onLayout={layoutChanged}
      onScroll={scrolled}
      scrollEventThrottle={props.scrollEventThrottle ?? 16}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
