import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushRoute } from '../navigation';
import { FONT } from '../theme';
import { svgIcon } from './icons';

const BackIcon = svgIcon('arrow-left');
const HomeIcon = svgIcon('home');

interface CustomScaffoldProps {
  title: string;
  subtitle: string;
  /** The home icon at the right end of the bar; it pushes a new "/home". */
  homeButton?: boolean;
  /** The back arrow, shown only when there is a previous route as well. */
  backArrow?: boolean;
  children: ReactNode;
}

/**
 * The frame of every screen: top bar with a centred title block, content in the safe area. It
 * never wraps the content in a scroll view: the long lists scroll by themselves, windowed.
 */
export function CustomScaffold({ title, subtitle, homeButton = true, backArrow = true, children }: CustomScaffoldProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  const route = useRoute();
  const hasPrevious = useNavigationState((s) => s.routes.findIndex((r) => r.key === route.key) > 0);

  return (
    <View style={[styles.frame, { backgroundColor: theme.colors.background }]} testID="scaffold">
      <Appbar.Header>
        {/* Equal slots on both ends keep the title centred. */}
        <View style={styles.slot}>
          {backArrow && hasPrevious && <Appbar.Action icon={BackIcon} accessibilityLabel="Tela anterior" onPress={() => navigation.goBack()} />}
        </View>
        <Appbar.Content title={title} subtitle={subtitle} titleStyle={styles.title} subtitleStyle={styles.subtitle} style={styles.content} />
        <View style={styles.slot}>
          {homeButton && <Appbar.Action icon={HomeIcon} accessibilityLabel="Início" onPress={() => pushRoute('/home')} />}
        </View>
      </Appbar.Header>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        {children}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  slot: { width: 52, alignItems: 'center' },
  content: { alignItems: 'center', paddingHorizontal: 0 },
  title: { textAlign: 'center', fontFamily: FONT.bold, fontSize: 19 },
  subtitle: { textAlign: 'center', fontFamily: FONT.semiBold, fontSize: 13 },
  body: { flex: 1 },
});
