/*
 * Shows the page at the route argument's address in the platform's web view, under the argument's
 * title and subtitle, and writes its loading progress to the console.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { CustomScaffold } from '../components/scaffold';
import { platform } from '../platform';
import type { ScreenProps } from '../route_names';

export function logProgresso(percent: number): void {
  console.log(`WebView is loading (progress : ${percent}%)`);
}

/** An outside page inside the app; the back arrow leaves the screen, not the site's history. */
export function PaginaWebview({ route }: ScreenProps<'/pagina_webview'>) {
  // Without an argument all three become empty strings, so the screen still renders.
  const { titulo = '', subtitulo = '', url = '' } = route.params ?? {};
  // The empty dependency list keeps the same function across renders.
  const onProgress = useCallback((percent: number) => logProgresso(percent), []);
  return (
    <CustomScaffold title={titulo} subtitle={subtitulo}>
      <platform.WebView url={url} title={titulo} onProgress={onProgress} style={styles.page} />
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
