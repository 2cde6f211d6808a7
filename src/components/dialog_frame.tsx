import type { ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, overlay, useTheme, type MD2Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEscape } from './escape';

/** What the screen reader says for the backdrop that closes a dialog. */
export const FECHAR_DIALOGO = 'Fechar';

const ELEVATION = 24;

/**
 * Paper's MD2 dialog frame on Paper's own modal. Paper's Dialog names its backdrop
 * "Close modal" and can't be told otherwise; the app speaks Portuguese. On the web, Escape
 * runs `onEscape`, or closes the dialog as a tap outside does.
 */
export function DialogFrame({
  onDismiss,
  onEscape,
  style,
  testID,
  children,
}: {
  onDismiss: () => void;
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  useEscape(onEscape ?? onDismiss);
  const theme = useTheme<MD2Theme>();
  const { left, right } = useSafeAreaInsets();
  const backgroundColor = theme.dark && theme.mode === 'adaptive' ? overlay(ELEVATION, theme.colors.surface) : theme.colors.surface;
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={FECHAR_DIALOGO}
      testID={testID}
      contentContainerStyle={[
        styles.container,
        { borderRadius: theme.roundness, backgroundColor, marginHorizontal: Math.max(left, right, 26) },
        style,
      ]}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  // As Paper's dialog: room for the shadow on Android, which can't draw outside the box.
  container: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: ELEVATION, justifyContent: 'flex-start' },
});
