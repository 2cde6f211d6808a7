import { useForm } from 'react-hook-form';

import { TokenSlot } from '../../components/captcha';
import { CampoMascarado } from '../../components/ipt_campo_mascarado';
import { Pergunta } from '../../components/txt_pergunta';
import { backend } from '../../services/backend';
import { BackendClient } from '../../services/http_client';
import { MASK_CPF } from '../../services/mask';
import { cpfFieldRule } from '../../services/validators';
import { runQuery } from '../../components/query_flow';
import { useQueryForm, useStandingKey } from '../../components/form_hooks';
import { QueryFormScreen } from '../../components/query_form';

/** The electoral form's captcha token; it outlives the form's screens. */
export const tokenTitulo = new TokenSlot();

/** The electoral status of a CPF's holder. */
export function TituloFormulario() {
  const { appData, ctx, interstitial, ids, oneAtATime } = useQueryForm(false);
  const standing = useStandingKey(ctx);
  const { control, handleSubmit } = useForm<{ cpf: string }>({ mode: 'onSubmit', reValidateMode: 'onSubmit', defaultValues: { cpf: '' } });

  const onConsultar = handleSubmit(async ({ cpf }) => {
    await runQuery({
      ctx,
      interstitial,
      showAds: appData.showAds,
      slot: tokenTitulo,
      resultRoute: '/titulo_resultado',
      needs: ['situacao'],
      request: async (token) =>
        (await new BackendClient().get(backend.consultaTitulo({ cpf: cpf.replace(/\D/g, ''), token, idUser: ids.current.idUser }))).body,
      resultArgs: (dados) => ({ dados }),
    });
  });

  const runQueryOnce = () => oneAtATime(onConsultar);

  return (
    <QueryFormScreen
      title="Situação Eleitoral"
      showAds={appData.showAds}
      captchaKey={standing}
      onToken={(t) => (tokenTitulo.value = t)}
      onConsultar={runQueryOnce}
    >
      <Pergunta text="Qual o Número do CPF?" />
      <CampoMascarado
        control={control}
        name="cpf"
        label="Número do CPF"
        mask={MASK_CPF}
        keyboardType="numeric"
        rule={cpfFieldRule}
        onSubmitEditing={runQueryOnce}
      />
    </QueryFormScreen>
  );
}
