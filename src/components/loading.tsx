import { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Modal, Text } from 'react-native-paper';

import { FONT } from '../theme';
import { useEscape } from './escape';
import { useFocusOnShow } from './focus';
import type { OverlayRequests } from './overlay_requests';

const AGUARDE = 'Aguarde \u2026';

/** The loading overlay of one screen; each hide closes the latest overlay this object opened. */
export class CustomLoading {
  private readonly opened: number[] = [];

  constructor(private readonly services: OverlayRequests) {}

  showLoadingIndicator(text: string): void {
    this.opened.push(this.services.openLoading(text));
  }

  /** Closes only an overlay of its own: with none open it does nothing (it never closes a screen). */
  hideLoadingIndicator(): void {
    const id = this.opened.pop();
    if (id !== undefined) this.services.close(id);
  }
}

function LoadingIndicator({ text }: { text: string }) {
  const ref = useRef<View>(null);
  // Keyboard focus waits here on the web: a key press never reaches the screen beneath.
  useFocusOnShow(ref);
  return (
    <View
      ref={ref}
      style={styles.block}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`${AGUARDE} ${text}`}
      focusable={Platform.OS === 'web'}
    >
      <ActivityIndicator size="small" color="#FFFFFF" />
      <Text style={styles.title}>{AGUARDE}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** Modal: outside taps do nothing and Paper's modal declines every back press while it is open. */
export function LoadingOverlay({ text }: { text: string }) {
  useEscape(null); // Escape closes nothing beneath it either
  return (
    <Modal visible dismissable={false} overlayAccessibilityLabel={AGUARDE} contentContainerStyle={styles.box} testID="loading-overlay">
      <LoadingIndicator text={text} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 48, backgroundColor: '#121212', borderRadius: 16, overflow: 'hidden' },
  block: { backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, gap: 10 },
  title: { color: '#FFFFFF', textAlign: 'center', fontFamily: FONT.semiBold, fontSize: 16 },
  text: { color: '#FFFFFF', textAlign: 'center', fontSize: 13 },
});
