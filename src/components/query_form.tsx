import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppData } from '../app_state';
import { CustomAdIntersticial } from './ads/ad_intersticial';
import { BotaoAvancar } from './btn_avancar';
import { BotaoVoltar } from './btn_voltar';
import { CaptchaCustom, type TokenSlot } from './captcha';
import { useOneAtATime } from './one_at_a_time';
import { Identifiers, querySender } from './query_flow';
import { useScreenContext, type ScreenContext } from './screen_context';
import { CustomScaffold } from './scaffold';
import { Banner, Row, ScreenBody } from './layout';

/**
 * Changes whenever this form's own standing changes: an overlay or dialog of its own opens or
 * closes, another screen is pushed over it, or it is the top screen again. The captcha page
 * reloads on each change; what other screens open leaves it alone.
 */
function useStandingKey(ctx: ScreenContext, extra: string | null): string {
  const focused = useIsFocused();
  return `${focused ? 'top' : 'under'}|${ctx.covered ? 'covered' : 'clear'}|${extra ?? ''}`;
}

/**
 * What every query form starts with: its screen services, its interstitial (loaded once), the
 * user's identifiers, and `send` for its lookups.
 */
export function useQueryForm({
  slot,
  withPush,
  standing = null,
}: {
  /** The form's captcha token. */
  slot: TokenSlot;
  /** Whether the lookup carries the push subscription id. */
  withPush: boolean;
  /** A field whose change reloads the captcha page, as any change of the form's standing does. */
  standing?: string | null;
}) {
  const appData = useAppData();
  const ctx = useScreenContext();
  const oneAtATime = useOneAtATime();
  const [interstitial] = useState(() => new CustomAdIntersticial());
  const [ids] = useState(() => new Identifiers());
  useEffect(() => {
    interstitial.loadAd();
    ids.load(appData, withPush);
    return () => interstitial.dispose();
  }, [appData, interstitial, ids, withPush]);
  const captchaKey = useStandingKey(ctx, standing);
  const { onToken, send } = querySender({ ctx, alive: ctx.alive, interstitial, showAds: appData.showAds, slot, ids });
  return {
    ctx,
    showAds: appData.showAds,
    captchaKey,
    onToken,
    /** Sends one lookup of this form. */
    send,
    /** The press of "Consultar" (and the last field's key): one run at a time. */
    press: (run: () => Promise<void>) => () => oneAtATime(run),
  };
}

type QueryForm = ReturnType<typeof useQueryForm>;

/** The frame the three query forms share: banner, fields, the hidden captcha, Voltar and Consultar. */
export function QueryFormScreen({
  title,
  form,
  onConsultar,
  children,
}: {
  title: string;
  form: QueryForm;
  onConsultar: () => void;
  children: ReactNode;
}) {
  // Under another screen the page waits: coming back to the top reloads it anyway.
  const focused = useIsFocused();
  return (
    <CustomScaffold title={title} subtitle="Informe os Dados para Consulta">
      <ScreenBody showAds={form.showAds}>
        <Banner showAds={form.showAds} />
        <View style={styles.form}>
          {children}
          <CaptchaCustom reloadKey={form.captchaKey} active={focused} onToken={form.onToken} />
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
