import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppDataIfAny } from '../app_state';
import { FONT, SURFACE } from '../theme';
import { useOneAtATime } from './one_at_a_time';

export const TENTAR_NOVAMENTE = 'Tentar novamente';

// Start-up's failure may come before the app's fonts are loaded: a browser then falls back to
// its serif face unless told otherwise (Android falls back to its sans-serif one by itself).
const face = (family: string) => (Platform.OS === 'web' ? `${family}, sans-serif` : family);

// The store's link buttons' pair (BotaoURL): over 4.5:1.
const BUTTON_GROUND = '#1B5E20';
const BUTTON_TEXT = '#C8E6C9';

interface RetryPanelProps {
  /** A text, drawn as the panel's alert, or a block of the caller's own. */
  message: ReactNode;
  onRetry: () => Promise<unknown> | void;
  /** Further actions, under "Tentar novamente". */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Something failed: its message, and "Tentar novamente", which runs `onRetry` once per burst of
 * presses. Plain React Native, so that it draws before Paper and any provider exist (start-up's
 * failure); the stored state, where there is one, says whether the ground is dark.
 */
export function RetryPanel({ message, onRetry, children, style }: RetryPanelProps) {
  const oneAtATime = useOneAtATime();
  const surface = SURFACE[useAppDataIfAny()?.dark ? 'dark' : 'light'];
  return (
    <View style={[centerStyles.center, styles.panel, style]}>
      {typeof message === 'string' ? (
        <Text style={[centerStyles.text, styles.message, { color: surface.text }]} accessibilityRole="alert">
          {message}
        </Text>
      ) : (
        message
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TENTAR_NOVAMENTE}
        onPress={() =>
          oneAtATime(async () => {
            await onRetry();
          })
        }
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{TENTAR_NOVAMENTE}</Text>
      </Pressable>
      {children}
    </View>
  );
}

/** Centred and padded: also the list regions' spinner and empty text. */
export const centerStyles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center', fontFamily: FONT.semiBold, fontSize: 16 },
});

const styles = StyleSheet.create({
  // A block given as the message keeps the panel's width; the button keeps its own.
  panel: { alignItems: 'stretch' },
  message: { fontFamily: face(FONT.semiBold) },
  button: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    marginHorizontal: 8,
    borderRadius: 4,
    backgroundColor: BUTTON_GROUND,
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  label: { fontFamily: face(FONT.bold), fontSize: 15, letterSpacing: 1, color: BUTTON_TEXT },
});
