// The one frame of every screen: the palette's background, the safe-area insets it is asked for,
// and a plain, scrolling or list body with pull-to-refresh and room for the floating tab bar.
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/core/theme';
import { LoadError } from './LoadError';
import { usePullToRefresh } from './PullToRefresh';
import type { PullHandlers, PullOptions, Refreshable } from './refreshable';
import { useTabBarPadding } from './tabBar';

export type { Refreshable } from './refreshable';

/** A fetched list: `loading` until its first answer, `refreshing` while a pull runs, `error` after a failed first one. */
export interface LoadableList<T> extends Refreshable {
  data: T[];
  loading: boolean;
}

interface FrameProps {
  /** Pad the top by the safe-area inset (screens without a stack header). */
  insetTop?: boolean;
  /** With `insetTop`: the least top padding, for devices without an inset. */
  minTop?: number;
  /** Pad the bottom by the safe-area inset. */
  insetBottom?: boolean;
  /** The whole frame moves up with the keyboard (forms). */
  avoidKeyboard?: boolean;
  /** Drawn above the body and not scrolled with it: a title band, a search box. */
  top?: React.ReactNode;
  /** Drawn after the body, over it: a floating footer, sheets. */
  overlay?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function Frame({
  insetTop = false,
  minTop = 0,
  insetBottom = false,
  avoidKeyboard = false,
  top,
  overlay,
  style,
  testID,
  children,
}: FrameProps & { children?: React.ReactNode }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const frameStyle = [
    styles.frame,
    { backgroundColor: colors.background },
    insetTop && { paddingTop: Math.max(insets.top, minTop) },
    insetBottom && { paddingBottom: insets.bottom },
    style,
  ];
  const content = (
    <>
      {top}
      {children}
      {overlay}
    </>
  );
  if (avoidKeyboard) {
    return (
      // Android draws edge to edge, so the window no longer resizes for the keyboard: pad on both.
      <KeyboardAvoidingView style={frameStyle} behavior={Platform.OS === 'web' ? undefined : 'padding'} testID={testID}>
        {content}
      </KeyboardAvoidingView>
    );
  }
  return (
    <View style={frameStyle} testID={testID}>
      {content}
    </View>
  );
}

function Spinner({ testID }: { testID?: string }) {
  const { colors } = useTheme();
  return <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} testID={testID} />;
}

/** A failed first load in place of the body: the error state, which a pull or TRY AGAIN reloads. */
function FailedBody({
  failed,
  tabBar = false,
  onBack,
}: {
  failed: Refreshable;
  tabBar?: boolean;
  onBack?: () => void;
}) {
  const tabBarPadding = useTabBarPadding();
  const pull = usePullToRefresh(failed);
  return pull.wrap(
    <ScrollView
      contentContainerStyle={[styles.failed, tabBar && { paddingBottom: tabBarPadding }]}
      refreshControl={pull.refreshControl}
      {...pull.handlers}
    >
      <LoadError message={failed.error ?? ''} onRetry={failed.refresh} busy={failed.refreshing} onBack={onBack} />
    </ScrollView>,
  );
}

/** The pull's scroll handler first, then the screen's own. */
function withOnScroll(handlers: PullHandlers, own: PullHandlers['onScroll']): PullHandlers {
  if (!own || !handlers.onScroll) return own ? { ...handlers, onScroll: own } : handlers;
  const pull = handlers.onScroll;
  return {
    ...handlers,
    onScroll: (e) => {
      pull(e);
      own(e);
    },
  };
}

/**
 * A screen with a plain body; `loading` shows the full-screen spinner instead, and `failed` with an
 * `error` the error state of a failed first load.
 */
export function Screen({
  loading = false,
  spinnerTestID,
  failed,
  onBack,
  children,
  ...frame
}: FrameProps & {
  loading?: boolean;
  spinnerTestID?: string;
  failed?: Refreshable;
  /** With `failed`: a way out of the error state too. */
  onBack?: () => void;
  children?: React.ReactNode;
}) {
  let body = children;
  if (loading) body = <Spinner testID={spinnerTestID} />;
  else if (failed?.error) body = <FailedBody failed={failed} onBack={onBack} />;
  return <Frame {...frame}>{body}</Frame>;
}

interface ScrollScreenProps
  extends FrameProps, Pick<ScrollViewProps, 'contentContainerStyle' | 'keyboardShouldPersistTaps'> {
  /** Pull-to-refresh on the body. */
  refresh?: Refreshable;
  /** Leave room under the body for the floating tab bar. */
  tabBar?: boolean;
  children?: React.ReactNode;
}

/** A screen whose body scrolls. */
export function ScrollScreen({
  refresh,
  tabBar = false,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  children,
  ...frame
}: ScrollScreenProps) {
  const tabBarPadding = useTabBarPadding();
  const pull = usePullToRefresh(refresh);
  if (refresh?.error) {
    return (
      <Frame {...frame}>
        <FailedBody failed={refresh} tabBar={tabBar} />
      </Frame>
    );
  }
  return (
    <Frame {...frame}>
      {pull.wrap(
        <ScrollView
          contentContainerStyle={[contentContainerStyle, tabBar && { paddingBottom: tabBarPadding }]}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          refreshControl={pull.refreshControl}
          {...pull.handlers}
        >
          {children}
        </ScrollView>,
      )}
    </Frame>
  );
}

type ListScreenProps<T> = FrameProps &
  Omit<FlatListProps<T>, 'data' | 'refreshControl' | 'style'> & {
    /** The full-screen spinner until its first answer, then the rows with pull-to-refresh. */
    loadable: LoadableList<T>;
    spinnerTestID?: string;
    /** Leave room under the rows for the floating tab bar. */
    tabBar?: boolean;
    /** False while the screen is out of sight (its tab not on view): only the viewport stays drawn. */
    onView?: boolean;
    /** Where the pull draws, for a list whose header holds controls of its own. */
    pullOptions?: PullOptions;
  };

/** A screen whose body is a fetched list. */
export function ListScreen<T>({
  insetTop,
  minTop,
  insetBottom,
  avoidKeyboard,
  top,
  overlay,
  style,
  testID,
  loadable,
  spinnerTestID,
  tabBar = false,
  onView = true,
  pullOptions,
  contentContainerStyle,
  onScroll,
  ...list
}: ListScreenProps<T>) {
  const tabBarPadding = useTabBarPadding();
  const pull = usePullToRefresh(loadable, pullOptions);
  const frame = { insetTop, minTop, insetBottom, avoidKeyboard, top, overlay, style, testID };
  return (
    <Frame {...frame}>
      {loadable.loading && !loadable.refreshing ? (
        <Spinner testID={spinnerTestID} />
      ) : loadable.error ? (
        <FailedBody failed={loadable} tabBar={tabBar} />
      ) : (
        pull.wrap(
          <FlatList
            data={loadable.data}
            refreshControl={pull.refreshControl}
            contentContainerStyle={[contentContainerStyle, tabBar && { paddingBottom: tabBarPadding }]}
            {...list}
            // Out of sight a list keeps only its viewport drawn: rows beyond it would hold memory and
            // elements for nothing. Back on view it widens again.
            windowSize={onView ? list.windowSize : 1}
            {...withOnScroll(pull.handlers, onScroll ?? undefined)}
          />,
        )
      )}
    </Frame>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  spinner: { flex: 1 },
  failed: { flexGrow: 1, justifyContent: 'center' },
});
