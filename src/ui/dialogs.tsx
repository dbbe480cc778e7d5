// Dialogs and modal bottom sheets that hand back a value when they close: screen code awaits
// `showDialog(...)` / `openSheet(...)` and reads the answer, or undefined when dismissed.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Dialog, Portal, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardAvoidingFrame } from './KeyboardAvoidingFrame';
import { useModalFocus } from './modalFocus';
import type { AppTheme } from './theme';

export type CloseModal<T> = (value?: T) => void;
export type RenderModal<T> = (close: CloseModal<T>) => ReactNode;

export interface Dialogs {
  /** Shows a dialog; `render` gives its parts (Dialog.Title, Dialog.Content, Dialog.Actions). */
  showDialog<T>(render: RenderModal<T>): Promise<T | undefined>;
  /** Shows a modal bottom sheet; `render` gives its content. */
  openSheet<T>(render: RenderModal<T>): Promise<T | undefined>;
}

interface OpenModal {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: RenderModal<unknown>;
  readonly close: CloseModal<unknown>;
}

const DialogsContext = createContext<Dialogs | null>(null);

/** Which ways of dismissing the open dialog or sheet are allowed. */
interface DismissRules {
  readonly backdrop: boolean;
  readonly backButton: boolean;
}

const freelyDismissable: DismissRules = { backdrop: true, backButton: true };

interface ModalControl {
  setDismissRules(rules: DismissRules): void;
}

const ModalControlContext = createContext<ModalControl | null>(null);

/** Sets, for the open dialog or sheet, whether a tap on the backdrop and the back action close it. */
export function useDismissRules(backdrop: boolean, backButton: boolean): void {
  const control = useContext(ModalControlContext);
  useEffect(() => {
    if (!control) return;
    control.setDismissRules({ backdrop, backButton });
    return () => control.setDismissRules(freelyDismissable);
  }, [control, backdrop, backButton]);
}

export function DialogHostProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenModal[]>([]);
  const nextId = useRef(0);
  const pending = useRef(new Set<CloseModal<unknown>>());

  const present = useCallback(
    <T,>(kind: OpenModal['kind'], render: RenderModal<T>): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        nextId.current += 1;
        const id = nextId.current;
        let settled = false;
        const close: CloseModal<unknown> = (value) => {
          if (settled) return;
          settled = true;
          pending.current.delete(close);
          setOpen((modals) => modals.filter((modal) => modal.id !== id));
          resolve(value as T | undefined);
        };
        pending.current.add(close);
        setOpen((modals) => [
          ...modals,
          { id, kind, render: render as RenderModal<unknown>, close },
        ]);
      }),
    [],
  );

  // A host that goes away answers every open dialog with "dismissed", so no caller waits forever.
  useEffect(() => {
    const waiting = pending.current;
    return () => {
      for (const close of [...waiting]) close(undefined);
    };
  }, []);

  const dialogs = useMemo<Dialogs>(
    () => ({
      showDialog: (render) => present('dialog', render),
      openSheet: (render) => present('sheet', render),
    }),
    [present],
  );

  return (
    <DialogsContext.Provider value={dialogs}>
      <Portal.Host>
        {children}
        {open.map((modal) => (
          <Portal key={modal.id}>
            <ModalFrame modal={modal} />
          </Portal>
        ))}
      </Portal.Host>
    </DialogsContext.Provider>
  );
}

const dialogMaxWidth = 560;
// paper's horizontal margin of a dialog.
const dialogMargin = 26;

function ModalFrame({ modal }: { modal: OpenModal }) {
  const [rules, setDismissRules] = useState<DismissRules>(freelyDismissable);
  const control = useMemo<ModalControl>(() => ({ setDismissRules }), []);
  const focusArea = useRef<View>(null);
  const window = useWindowDimensions();
  // A dialog keeps a readable width on a wide window; paper's own margins apply on a phone.
  const dialogWidth = Math.min(dialogMaxWidth, window.width - 2 * dialogMargin);
  const dismissBy = (allowed: boolean) => () => {
    if (allowed) modal.close(undefined);
  };
  // Escape closes whatever a tap outside would close.
  useModalFocus(focusArea, rules.backdrop ? () => modal.close(undefined) : null);
  const content = (
    <ModalControlContext.Provider value={control}>
      <View ref={focusArea} role="dialog" aria-modal style={styles.focusArea}>
        {modal.render(modal.close)}
      </View>
    </ModalControlContext.Provider>
  );
  // The dialog centres itself in the area above the keyboard: the frame's padding shrinks the
  // view it fills.
  return modal.kind === 'dialog' ? (
    <KeyboardAvoidingFrame style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.fill} pointerEvents="box-none">
        <Dialog
          visible
          style={[styles.dialog, { width: dialogWidth }]}
          dismissable={rules.backdrop}
          dismissableBackButton={rules.backButton}
          onDismiss={() => modal.close(undefined)}
        >
          {content}
        </Dialog>
      </View>
    </KeyboardAvoidingFrame>
  ) : (
    <BottomSheet onBackdrop={dismissBy(rules.backdrop)} onBack={dismissBy(rules.backButton)}>
      {content}
    </BottomSheet>
  );
}

const useNativeDriver = Platform.OS !== 'web';

interface BottomSheetProps {
  onBackdrop: () => void;
  onBack: () => void;
  children: ReactNode;
}

function BottomSheet({ onBackdrop, onBack, children }: BottomSheetProps) {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));
  // The space above the keyboard (or the whole height without one): the sheet's content is held
  // to most of it, so that its scroll view shrinks and scrolls rather than running off the top.
  const [space, setSpace] = useState<number | null>(null);
  const contentLimit = space === null ? null : { maxHeight: space * 0.92 - insets.bottom };

  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: 220, useNativeDriver }).start();
  }, [progress]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);

  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: theme.colors.backdrop, opacity: progress },
        ]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdrop}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
      </Animated.View>
      <KeyboardAvoidingFrame style={styles.fill} pointerEvents="box-none">
        <View
          style={styles.sheetPosition}
          pointerEvents="box-none"
          onLayout={(event) => setSpace(event.nativeEvent.layout.height)}
        >
          <Animated.View
            style={[
              styles.sheetWidth,
              {
                transform: [
                  {
                    translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [400, 0] }),
                  },
                ],
              },
            ]}
          >
            <Surface
              elevation={1}
              style={[
                styles.sheet,
                { backgroundColor: theme.colors.elevation.level1, paddingBottom: insets.bottom },
              ]}
            >
              <View style={[styles.clip, contentLimit]}>
                <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
                {children}
              </View>
            </Surface>
          </Animated.View>
        </View>
      </KeyboardAvoidingFrame>
    </View>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs must be used inside DialogHostProvider');
  return dialogs;
}

const styles = StyleSheet.create({
  focusArea: { flexShrink: 1 },
  dialog: { alignSelf: 'center' },
  fill: { flex: 1 },
  sheetPosition: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheetWidth: { width: '100%', maxWidth: 640 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  clip: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginTop: 12,
    marginBottom: 8,
    opacity: 0.4,
  },
});
