import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { FONT } from '../theme';
import type { ScreenServices } from './screen_services';

/** A dialog button; `close` closes the dialog it belongs to. */
export interface DialogAction {
  label: string;
  onPress: (close: () => void) => void;
}

export const SNACK_CADASTRO = 'Cadastro realizado com sucesso';

export class CustomDialog {
  constructor(private readonly services: ScreenServices) {}

  /** Opens the dialog and returns at once; a tap outside closes it without running an action. */
  showCustomDialog(actions: readonly DialogAction[], message: string | null | undefined, title: string): void {
    this.services.openDialog(title, message ?? undefined, actions);
  }
}

export class CustomSnackBar {
  constructor(private readonly services: ScreenServices) {}

  showCustomSnackBar(): void {
    this.services.showSnackBar(SNACK_CADASTRO);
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
  return (
    <Dialog visible onDismiss={onClose} testID="custom-dialog">
      <Dialog.Title style={styles.title} accessibilityRole="header">
        {title}
      </Dialog.Title>
      {message !== undefined && (
        <Dialog.Content>
          <Text style={styles.message}>{message}</Text>
        </Dialog.Content>
      )}
      {/* Not Dialog.Actions: in MD2 it forces upper-case labels. */}
      <View style={styles.actions}>
        {actions.map((a, i) => (
          <Button
            key={`${i}:${a.label}`}
            uppercase={false}
            accessibilityRole="button"
            accessibilityLabel={a.label}
            onPress={() => a.onPress(onClose)}
          >
            {a.label}
          </Button>
        ))}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: FONT.bold, fontSize: 20, lineHeight: 26, textAlign: 'center' },
  message: { fontSize: 16, lineHeight: 22 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', flexWrap: 'wrap', padding: 8, gap: 4 },
});
