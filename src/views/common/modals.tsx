import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { dialogFocus } from '../../platform/dialog_focus';
import { useStoreState } from '../../state/use_store_state';
import { colors, fonts, navy } from '../../theme';
import { dialogStore, type DialogEntry } from '../../dialogs/dialog_store';
import { DoubleBounce, LOADING_LABEL } from './double_bounce';

const OPENING_MS = 150;
const PROGRESS_BARRIER = 'rgba(0, 0, 0, 0.45)';
const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';

const titles: Partial<Record<DialogEntry['kind'], string>> = {
  error: 'Ups...',
  info: 'Importante',
};

/**
 * Opens a page-specific dialog drawn by `render`, which receives the function that closes it.
 * Content is centred; a bottom sheet places itself with absolute positioning.
 */
export function showCustomDialog(
  render: (close: () => void) => ReactNode,
  options: { dismissible?: boolean } = {},
): number {
  return dialogStore.open({
    kind: 'custom',
    message: '',
    render,
    dismissible: options.dismissible ?? true,
  });
}

/** Draws the open dialogs above every page, the most recent on top. */
export function DialogHost() {
  const entries = useStoreState(dialogStore.state);
  const anyOpen = entries.length > 0;

  // Registered while a dialog is open, so it runs before the navigator's own back handling.
  useEffect(() => {
    if (!anyOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      dialogStore.closeTop(),
    );
    return () => subscription.remove();
  }, [anyOpen]);

  if (!anyOpen) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      {entries.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const content = useRef<HostInstance>(null);

  // The focus moves into the dialog when it opens and goes back when it closes.
  useEffect(() => {
    const giveBack = dialogFocus.enter(content.current);
    if (entry.kind === 'progress') dialogFocus.announce(LOADING_LABEL);
    return giveBack;
  }, [entry.kind]);

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: OPENING_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);

  const barrier = entry.kind === 'progress' ? PROGRESS_BARRIER : DIALOG_BARRIER;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: barrier }]}
        onPress={() => dialogStore.dismiss(entry.id)}
      />
      <View ref={content} style={styles.center} pointerEvents="box-none">
        <DialogContent entry={entry} />
      </View>
    </Animated.View>
  );
}

function DialogContent({ entry }: { entry: DialogEntry }) {
  switch (entry.kind) {
    case 'progress':
      return (
        <DialogCard
          testID="dialog-progress"
          style={styles.progressCard}
          accessibilityLabel={LOADING_LABEL}
          busy
        >
          <DoubleBounce color={navy[500]} size={50} durationMs={2000} />
          {entry.message ? <Text style={styles.progressText}>{entry.message}</Text> : null}
        </DialogCard>
      );
    case 'error':
    case 'info':
      return (
        <DialogCard
          testID={entry.kind === 'error' ? 'dialog-error' : 'dialog-info'}
          title={titles[entry.kind]}
          role="alertdialog"
          actions={
            <DialogTextButton
              text="Aceptar"
              testID="dialog-accept"
              onPress={() => dialogStore.accept(entry.id)}
            />
          }
        >
          <Text style={styles.message}>{entry.message}</Text>
        </DialogCard>
      );
    case 'custom':
      return <>{entry.render?.(() => dialogStore.close(entry.id))}</>;
  }
}

export interface DialogCardProps {
  /** Also the dialog's name for screen readers. */
  title?: string;
  /** "alertdialog" for a dialog that warns or asks to confirm; "dialog" by default. */
  role?: 'dialog' | 'alertdialog';
  /** The dialog's name when it has no title. */
  accessibilityLabel?: string;
  /** Something is under way (the progress dialog). */
  busy?: boolean;
  children?: ReactNode;
  /** Buttons of the bottom row, aligned to the right. */
  actions?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The white rounded card of an alert dialog; custom dialogs use it to look like the others. */
export function DialogCard({
  title,
  role = 'dialog',
  accessibilityLabel,
  busy = false,
  children,
  actions,
  style,
  testID,
}: DialogCardProps) {
  const { width } = useWindowDimensions();
  const titleId = useId();
  return (
    <View
      testID={testID}
      accessibilityViewIsModal
      aria-modal
      role={role}
      aria-labelledby={title ? titleId : undefined}
      aria-label={title ? undefined : accessibilityLabel}
      aria-busy={busy || undefined}
      style={[styles.card, { minWidth: Math.min(280, width - 80) }, style]}
    >
      {title ? (
        <Text nativeID={titleId} style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {children}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

export interface DialogTextButtonProps {
  text: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}

/** The flat bold text button of the dialogs ("Aceptar"). */
export function DialogTextButton({
  text,
  onPress,
  color = navy[500],
  testID,
}: DialogTextButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
    >
      <Text style={[styles.textButtonLabel, { color }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 1000 },
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  card: {
    maxWidth: 560,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  progressCard: { alignItems: 'center', paddingBottom: 24 },
  progressText: {
    marginTop: 10,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: navy[500],
    textAlign: 'center',
  },
  title: { fontFamily: fonts.bold, fontSize: 16, color: navy[500], marginBottom: 16 },
  message: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: navy[500] },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8, marginRight: -16 },
  textButton: {
    padding: 10,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  pressed: { backgroundColor: 'rgba(21, 28, 62, 0.08)' },
  textButtonLabel: { fontFamily: fonts.bold, fontSize: 14 },
});
