import { useForm } from 'react-hook-form';

import { TokenSlot } from '../../components/captcha';
import { BotaoURL } from '../../components/btn_url';
import { CampoMascarado } from '../../components/ipt_campo_mascarado';
import { pushRoute } from '../../navigation';
import type { ScreenProps } from '../../route_names';
import { backend } from '../../services/backend';
import { formatDate, parseCalendarDate } from '../../services/dates';
import { adicionaHistorico, MSG_HISTORICO_NAO_SALVO, novoRegistro } from '../../services/historico';
import { BackendClient } from '../../services/http_client';
import { MASK_CPF, MASK_DATE } from '../../services/mask';
import { textOf } from '../../lib/records';
import { birthDateFieldRule, cpfFieldRule } from '../../services/validators';
import { runQuery } from '../../components/query_flow';
import { useQueryForm, useStandingKey } from '../../components/form_hooks';
import { QueryFormScreen } from '../../components/query_form';

/** The CPF form's captcha token; it outlives the form's screens. */
export const tokenConsulta = new TokenSlot();

type Campos = { cpf: string; nascimento: string };

/** The CPF status lookup: CPF and birth date, then the result through the interstitial. */
export function ConsultaFormulario({ route }: ScreenProps<'/consulta_fomulario'>) {
  const { appData, ctx, interstitial, ids, oneAtATime } = useQueryForm(true);
  const standing = useStandingKey(ctx);
  // A history entry fills the fields once, when the form opens; later edits are the user's.
  const { control, handleSubmit } = useForm<Campos>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { cpf: route.params?.cpf ?? '', nascimento: route.params?.data ?? '' },
  });

  // The values are taken once: the request, the history and the result all carry what was sent.
  const onConsultar = handleSubmit(async ({ cpf, nascimento }) => {
    const data = formatDate(parseCalendarDate(nascimento)!, 'dd/MM/yyyy');
    await runQuery({
      ctx,
      interstitial,
      showAds: appData.showAds,
      slot: tokenConsulta,
      resultRoute: '/consulta_resultado',
      needs: ['descSituacaoCadastral'],
      request: async (token) =>
        (
          await new BackendClient().get(
            backend.consultaCpf({
              cpf: cpf.replace(/\D/g, ''),
              data,
              token,
              idUser: ids.current.idUser,
              oneSignal: ids.current.oneSignal,
            }),
          )
        ).body,
      onRecord: (msg) => {
        const record = novoRegistro({ cpf, nascimento: data, nome: textOf(msg, 'nome'), status: textOf(msg, 'descSituacaoCadastral') });
        void adicionaHistorico(record).then((saved) => saved || ctx.snackBar.showMessage(MSG_HISTORICO_NAO_SALVO));
      },
      resultArgs: (dados) => ({ cpf, nascimento, dados }),
    });
  });

  const runQueryOnce = () => oneAtATime(onConsultar);

  return (
    <QueryFormScreen
      title="Ondrevo Consulta"
      showAds={appData.showAds}
      captchaKey={standing}
      onToken={(t) => (tokenConsulta.value = t)}
      onConsultar={runQueryOnce}
    >
      <BotaoURL
        label="Histórico de Consultas"
        icon="history"
        backgroundColor="#2E7D32"
        color="#FFFFFF"
        onPress={() => pushRoute('/consulta_historico')}
      />
      <CampoMascarado control={control} name="cpf" label="Número do CPF" mask={MASK_CPF} keyboardType="numeric" rule={cpfFieldRule} />
      <CampoMascarado
        control={control}
        name="nascimento"
        label="Data de Nascimento"
        mask={MASK_DATE}
        keyboardType="numeric"
        rule={(v) => birthDateFieldRule(v)}
        onSubmitEditing={runQueryOnce}
      />
    </QueryFormScreen>
  );
}
