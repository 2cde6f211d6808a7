import { useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { FONT } from '../theme';
import { DialogFrame } from './dialog_frame';
import { useFocusOnShow } from './focus';
import type { DialogAction, OverlayRequests } from './overlay_requests';

export type { DialogAction };

const SNACK_CADASTRO = 'Cadastro realizado com sucesso';

export class CustomDialog {
  constructor(private readonly services: OverlayRequests) {}

  /** Opens the dialog and returns at once; a tap outside closes it without running an action. */
  showCustomDialog(actions: readonly DialogAction[], message: string | null | undefined, title: string): void {
    this.services.openDialog(title, message ?? undefined, actions);
  }
}

export class CustomSnackBar {
  constructor(private readonly services: OverlayRequests) {}

  showCustomSnackBar(): void {
    this.services.showSnackBar(SNACK_CADASTRO);
  }

  /** The same snack bar with another text. */
  showMessage(text: string): void {
    this.services.showSnackBar(text);
  }
}

export function MessageDialog({
  title,
  message,
  actions,
  onClose,
}: {
  title: string;
  message?: string;
  actions: readonly DialogAction[];
  onClose: () => void;
}) {
  const box = useRef<View>(null);
  useFocusOnShow(box);
  // The theme's green (#4CAF50) on the dialog's surface is below 4.5:1: its darker and lighter shades read.
  const actionColor = useTheme().dark ? '#81C784' : '#2E7D32';
  // Escape dismisses, as a tap outside and Android's back key do: no action runs.
  return (
    <DialogFrame onDismiss={onClose} testID="custom-dialog" style={styles.dialog}>
      {/* One focusable box, so that keyboard focus starts inside the dialog. */}
      <View
        ref={box}
        style={styles.box}
        {...(Platform.OS === 'web' ? { focusable: true, role: 'dialog' as const, 'aria-modal': true, 'aria-label': title } : null)}
      >
        <Dialog.Title style={styles.title} accessibilityRole="header">
          {title}
        </Dialog.Title>
        {message !== undefined && (
          // A long message scrolls; the title and the actions stay in view.
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="custom-dialog-message">
            {/* Selectable: a message may hold what the user must copy by hand (a PIX code). */}
            <Text style={styles.message} selectable>
              {message}
            </Text>
          </ScrollView>
        )}
        {/* Not Dialog.Actions: in MD2 it forces upper-case labels. */}
        <View style={styles.actions}>
          {actions.map((a, i) => (
            <Button
              key={`${i}:${a.label}`}
              uppercase={false}
              textColor={actionColor}
              accessibilityRole="button"
              accessibilityLabel={a.label}
              onPress={() => a.onPress(onClose)}
            >
              {a.label}
            </Button>
          ))}
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '85%' },
  box: { flexShrink: 1, minHeight: 0 },
  title: { fontFamily: FONT.bold, fontSize: 20, lineHeight: 26, textAlign: 'center' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 16 },
  message: { fontSize: 16, lineHeight: 22 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', flexWrap: 'wrap', padding: 8, gap: 4 },
});
