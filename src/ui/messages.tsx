// The app-wide message area: transient bars at the bottom (one at a time, in the order asked
// for) and one banner at the top. Code outside React (push handling) reaches the same area
// through `messageArea`.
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
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import {
  Banner,
  Button,
  Snackbar,
  Surface,
  Text,
  useTheme,
  type BannerProps,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface MessageAction {
  readonly label: string;
  /** An icon before the label (titled banners only). */
  readonly icon?: string;
  onPress(): void;
}

export interface MessageOptions {
  /** How long the bar stays; 4 seconds unless given. */
  readonly durationMs?: number;
  readonly action?: MessageAction;
}

export interface BannerContent {
  readonly message: string;
  /** A bold line above the message; with it, the message keeps to two lines. */
  readonly title?: string;
  readonly icon?: BannerProps['icon'];
  /** The banner's own background, for one that must stand out from the page. */
  readonly background?: string;
  /** The banner's buttons; each one hides the banner after running. */
  readonly actions: readonly MessageAction[];
}

export interface MessageArea {
  /** Queues a bar; the returned function takes it away, shown or still waiting. */
  showMessage(text: string, options?: MessageOptions): () => void;
  showBanner(banner: BannerContent): void;
  hideBanner(): void;
}

export const defaultMessageDurationMs = 4000;

/** The mounted message area, or null while none is shown. */
export const messageArea: { current: MessageArea | null } = { current: null };

const MessageAreaContext = createContext<MessageArea | null>(null);

/** Reports the height of a bar fixed to the bottom of the screen, which message bars must clear. */
const BottomObstructionContext = createContext<(height: number) => void>(() => undefined);

interface QueuedMessage {
  readonly id: number;
  readonly text: string;
  readonly options: MessageOptions;
}

export function MessageAreaProvider({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const [queue, setQueue] = useState<readonly QueuedMessage[]>([]);
  const [banner, setBanner] = useState<{ content: BannerContent; visible: boolean } | null>(null);
  const nextId = useRef(0);
  const [bottomObstruction, setBottomObstruction] = useState(0);

  const showMessage = useCallback((text: string, options: MessageOptions = {}) => {
    nextId.current += 1;
    const message = { id: nextId.current, text, options };
    setQueue((current) => [...current, message]);
    return () => setQueue((messages) => messages.filter((queued) => queued.id !== message.id));
  }, []);
  const showBanner = useCallback((content: BannerContent) => {
    setBanner({ content, visible: true });
  }, []);
  const hideBanner = useCallback(() => {
    setBanner((current) => (current ? { ...current, visible: false } : null));
  }, []);

  const area = useMemo<MessageArea>(
    () => ({ showMessage, showBanner, hideBanner }),
    [showMessage, showBanner, hideBanner],
  );

  useEffect(() => {
    messageArea.current = area;
    return () => {
      if (messageArea.current === area) messageArea.current = null;
    };
  }, [area]);

  const current = queue[0];
  const dismissCurrent = (id: number) =>
    setQueue((messages) => (messages[0]?.id === id ? messages.slice(1) : messages));

  return (
    <MessageAreaContext.Provider value={area}>
      <BottomObstructionContext.Provider value={setBottomObstruction}>
        <View style={styles.fill}>
          {children}
          {banner ? (
            <View style={[styles.bannerHost, { paddingTop: insets.top }]} pointerEvents="box-none">
              {banner.content.title !== undefined ? (
                banner.visible ? (
                  <TitledBanner content={banner.content} onAction={hideBanner} />
                ) : null
              ) : (
                <Banner
                  visible={banner.visible}
                  icon={banner.content.icon}
                  elevation={2}
                  onHideAnimationFinished={() =>
                    setBanner((shown) => (shown && !shown.visible ? null : shown))
                  }
                  actions={banner.content.actions.map((action) => ({
                    label: action.label,
                    onPress: () => {
                      hideBanner();
                      action.onPress();
                    },
                  }))}
                >
                  {banner.content.message}
                </Banner>
              )}
            </View>
          ) : null}
          {current ? (
            <Snackbar
              key={current.id}
              visible
              duration={current.options.durationMs ?? defaultMessageDurationMs}
              onDismiss={() => dismissCurrent(current.id)}
              action={current.options.action}
              // A bar that never times out needs a way to close it that is not its action.
              {...(Number.isFinite(current.options.durationMs ?? defaultMessageDurationMs)
                ? {}
                : {
                    icon: 'close',
                    iconAccessibilityLabel: 'Dismiss',
                    onIconPress: () => dismissCurrent(current.id),
                  })}
              // A bottom bar already keeps clear of the safe area, so the larger of the two counts.
              wrapperStyle={{ paddingBottom: Math.max(insets.bottom, bottomObstruction) }}
            >
              {current.text}
            </Snackbar>
          ) : null}
        </View>
      </BottomObstructionContext.Provider>
    </MessageAreaContext.Provider>
  );
}

/** A banner with a title: the title on one line, the message on at most two, then the actions. */
function TitledBanner({ content, onAction }: { content: BannerContent; onAction: () => void }) {
  const theme = useTheme();
  const background = content.background ?? theme.colors.surface;
  const icon = content.icon;
  return (
    <Surface
      elevation={2}
      style={[styles.titledBanner, { backgroundColor: background }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <View style={styles.titledRow}>
        {typeof icon === 'function' ? icon({ size: 24, color: theme.colors.primary }) : null}
        <View style={styles.fill}>
          <Text variant="titleSmall" numberOfLines={1} style={styles.bold}>
            {content.title}
          </Text>
          {content.message !== '' ? (
            <Text variant="bodyMedium" numberOfLines={2}>
              {content.message}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.titledActions}>
        {content.actions.map((action) => (
          <Button
            key={action.label}
            mode="text"
            icon={action.icon}
            onPress={() => {
              onAction();
              action.onPress();
            }}
          >
            {action.label}
          </Button>
        ))}
      </View>
    </Surface>
  );
}

export function useMessages(): MessageArea {
  const area = useContext(MessageAreaContext);
  if (!area) throw new Error('useMessages must be used inside MessageAreaProvider');
  return area;
}

/**
 * For a bar fixed to the bottom of the screen (the home's tab bar): returns the layout handler
 * that keeps message bars above it while it is shown.
 */
export function useBottomObstruction(): (event: LayoutChangeEvent) => void {
  const report = useContext(BottomObstructionContext);
  useEffect(() => () => report(0), [report]);
  return useCallback(
    (event: LayoutChangeEvent) => report(event.nativeEvent.layout.height),
    [report],
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bannerHost: { position: 'absolute', top: 0, left: 0, right: 0 },
  titledBanner: { margin: 8, borderRadius: 16, padding: 12, gap: 4 },
  titledRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titledActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  bold: { fontWeight: '700' },
});
