/*
 * Contains an error thrown while a screen renders: the error is reported as fatal, and a message
 * with a home button takes the place of that screen's content. screenLayout gives each screen its
 * own boundary, so the failed state of one leaves the others as they were.
 */
import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Component, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { platform } from '../platform';
import { FONT } from '../theme';
import { svgIcon } from './icons';

const HomeIcon = svgIcon('home');

interface Props {
  children: ReactNode;
  /** Swaps the broken screen for the home screen. */
  onHome: () => void;
}

/** A screen's render fault stays on that screen: its own message, a way home, a fatal report. */
class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  /**
   * Nothing here sets this back to false; the way out is the home button, which brings in a new
   * screen with a new boundary.
   */
  state = { failed: false };

  /**
   * React calls this during rendering, so it only returns state; the report waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error) {
    // A failed report is swallowed, so that it doesn't raise an unhandled rejection on top of the
    // first error.
    platform.crash.recordError(error, { fatal: true, withStack: true }).catch(() => undefined);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.center}>
        <Text accessibilityRole="alert" style={styles.message}>
          Algo deu errado nesta tela.
        </Text>
        <Button
          mode="contained"
          uppercase={false}
          icon={HomeIcon}
          onPress={this.props.onHome}
          accessibilityRole="button"
          accessibilityLabel="Voltar ao início"
          contentStyle={styles.content}
          labelStyle={styles.label}
        >
          Voltar ao início
        </Button>
      </View>
    );
  }
}

/** The stack navigator's `screenLayout`: every screen inside its own boundary. */
export function screenLayout({ children, navigation }: { children: ReactElement; navigation: NativeStackNavigationProp<ParamListBase> }) {
  // Replacing keeps the stack's depth: with '/home' below, the broken screen becomes a second
  // '/home' above it.
  return <ScreenErrorBoundary onHome={() => navigation.dispatch(StackActions.replace('/home'))}>{children}</ScreenErrorBoundary>;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center', fontFamily: FONT.semiBold, fontSize: 17 },
  content: { height: 48 },
  label: { fontFamily: FONT.bold, fontSize: 16 },
});
