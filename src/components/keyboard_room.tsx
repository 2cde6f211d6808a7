import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

/**
 * The app's whole area, screens and dialogs alike, ends at the top of the on-screen keyboard.
 * Drawn edge to edge (target SDK 35+), the window keeps its full height under the keyboard
 * (adjustResize does not shrink it), so this does it: React Native's keyboard events give the keyboard's top, and
 * the room's bottom padding keeps everything above it. A scroll view that shrinks keeps its
 * focused field in view (Android's ScrollView does that on a size change), so the forms need
 * nothing of their own. Where the system shrinks the window, the room overlaps nothing and
 * adds nothing. On the web it is a plain view.
 */
export function KeyboardRoom({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill} testID="keyboard-room">
      {/* Dialogs are drawn over an absolutely placed layer, which would ignore the padding of its
          parent: this view is the one that ends at the keyboard. */}
      <View style={styles.fill}>{children}</View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
