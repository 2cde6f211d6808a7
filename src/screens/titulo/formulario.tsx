import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { BotaoAvancar } from '../../components/btn_avancar';
import { BotaoVoltar } from '../../components/btn_voltar';
import { CaptchaCustom, TokenSlot } from '../../components/captcha';
import { CampoMascarado } from '../../components/ipt_campo_mascarado';
import { CustomScaffold } from '../../components/scaffold';
import { useScreenContext } from '../../components/screen_services';
import { Pergunta } from '../../components/txt_pergunta';
import { backend } from '../../services/backend';
import { BackendClient } from '../../services/http_client';
import { MASK_CPF } from '../../services/mask';
import { cpfFieldRule } from '../../services/validators';
import { consultar } from '../consulta_flow';
import { useQueryForm, useStandingKey } from '../form_hooks';
import { Banner, Row, ScreenBody } from '../layout';

/** The electoral form's captcha token; it outlives the form's screens. */
export const tokenTitulo = new TokenSlot();

/** The electoral status of a CPF's holder. */
export function TituloFormulario() {
  const { appData, interstitial, ids } = useQueryForm(false);
  const ctx = useScreenContext();
  const standing = useStandingKey();
  const { control, handleSubmit } = useForm<{ cpf: string }>({ mode: 'onSubmit', reValidateMode: 'onSubmit', defaultValues: { cpf: '' } });

  const onConsultar = handleSubmit(async ({ cpf }) => {
    await consultar({
      ctx,
      interstitial,
      showAds: appData.showAds,
      slot: tokenTitulo,
      resultRoute: '/titulo_resultado',
      request: async () =>
        (await new BackendClient(false).get(backend.consultaTitulo({ cpf: cpf.replace(/\D/g, ''), token: tokenTitulo.value, idUser: ids.current.idUser }))).body,
      resultArgs: (dados) => ({ dados }),
    });
  });

  return (
    <CustomScaffold title="Situação Eleitoral" subtitle="Informe os Dados para Consulta">
      <ScreenBody showAds={appData.showAds}>
        <Banner showAds={appData.showAds} />
        <View style={styles.form}>
          <Pergunta text="Qual o Número do CPF?" />
          <CampoMascarado control={control} name="cpf" label="Número do CPF" mask={MASK_CPF} keyboardType="numeric" rule={cpfFieldRule} />
          <CaptchaCustom reloadKey={standing} onToken={(t) => (tokenTitulo.value = t)} />
          <Row>
            <BotaoVoltar />
            <BotaoAvancar label="Consultar" onPress={() => void onConsultar()} />
          </Row>
        </View>
      </ScreenBody>
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({ form: { paddingHorizontal: 12, paddingTop: 8 } });
