import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BotaoAvancar } from './btn_avancar';
import { BotaoVoltar } from './btn_voltar';
import { CaptchaCustom } from './captcha';
import { CustomScaffold } from './scaffold';
import { Banner, Row, ScreenBody } from './layout';

/** The frame the three query forms share: banner, fields, the hidden captcha, Voltar and Consultar. */
export function QueryFormScreen({
  title,
  showAds,
  captchaKey,
  onToken,
  onConsultar,
  children,
}: {
  title: string;
  showAds: boolean;
  captchaKey: string;
  onToken: (token: string | null) => void;
  onConsultar: () => void;
  children: ReactNode;
}) {
  // Under another screen the page waits: coming back to the top reloads it anyway.
  const focused = useIsFocused();
  return (
    <CustomScaffold title={title} subtitle="Informe os Dados para Consulta">
      <ScreenBody showAds={showAds}>
        <Banner showAds={showAds} />
        <View style={styles.form}>
          {children}
          <CaptchaCustom reloadKey={captchaKey} active={focused} onToken={onToken} />
          <Row>
            <BotaoVoltar />
            <BotaoAvancar label="Consultar" onPress={onConsultar} />
          </Row>
        </View>
      </ScreenBody>
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({ form: { paddingHorizontal: 12, paddingTop: 8 } });
