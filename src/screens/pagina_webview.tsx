import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { CustomScaffold } from '../components/scaffold';
import type { ScreenProps } from '../route_names';
import { PaginaWebComPrazo } from '../components/pagina_web_prazo';
import { logWebViewProgress } from '../components/webview_progress';

/**
 * An outside page inside the app; the back arrow leaves the screen, not the site's history. A
 * page that doesn't load says so and can be tried again.
 */
export function PaginaWebview({ route }: ScreenProps<'/pagina_webview'>) {
  const { titulo = '', subtitulo = '', url = '' } = route.params ?? {};
  const onProgress = useCallback((percent: number) => logWebViewProgress(percent), []);
  return (
    <CustomScaffold title={titulo} subtitle={subtitulo}>
      <PaginaWebComPrazo url={url} title={titulo} onProgress={onProgress} style={styles.page} />
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
