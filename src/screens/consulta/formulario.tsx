import { useForm } from 'react-hook-form';

import { TokenSlot } from '../../components/captcha';
import { BotaoURL } from '../../components/btn_url';
import { CampoMascarado } from '../../components/ipt_campo_mascarado';
import { pushRoute } from '../../navigation';
import type { ScreenProps } from '../../route_names';
import { backend } from '../../services/backend';
import { formatDate, parseCalendarDate } from '../../services/dates';
import { adicionaHistorico, MSG_HISTORICO_NAO_SALVO, novoRegistro } from '../../services/historico';
import { MASK_CPF, MASK_DATE } from '../../services/mask';
import { textOf } from '../../lib/records';
import { birthDateFieldRule, cpfFieldRule } from '../../services/validators';
import { QueryFormScreen, useQueryForm } from '../../components/query_form';

/** The CPF form's captcha token; it outlives the form's screens. */
export const tokenConsulta = new TokenSlot();

/**
 * Both values are kept as masked text; the keys must match the name given to each CampoMascarado
 * below.
 */
type Campos = { cpf: string; nascimento: string };

/** The CPF status lookup: CPF and birth date, then the result through the interstitial. */
export function ConsultaFormulario({ route }: ScreenProps<'/consulta_fomulario'>) {
  const form = useQueryForm({ slot: tokenConsulta, withPush: true });
  // A history entry fills the fields once, when the form opens; later edits are the user's.
  const { control, handleSubmit } = useForm<Campos>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { cpf: route.params?.cpf ?? '', nascimento: route.params?.data ?? '' },
  });

  // The values are taken once: the request, the history and the result all carry what was sent.
  const consultar = form.press(
    handleSubmit(async ({ cpf, nascimento }) => {
      const data = formatDate(parseCalendarDate(nascimento)!, 'dd/MM/yyyy');
      await form.send({
        fields: { cpf, data },
        endpoint: backend.consultaCpf,
        resultRoute: '/consulta_resultado',
        needs: ['descSituacaoCadastral'],
        onRecord: (msg) => {
          const record = novoRegistro({ cpf, nascimento: data, nome: textOf(msg, 'nome'), status: textOf(msg, 'descSituacaoCadastral') });
          void adicionaHistorico(record).then((saved) => saved || form.ctx.snackBar.showMessage(MSG_HISTORICO_NAO_SALVO));
        },
        resultArgs: (dados) => ({ cpf, nascimento, dados }),
      });
    }),
  );

  return (
    <QueryFormScreen title="Ondrevo Consulta" form={form} onConsultar={consultar}>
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
        onSubmitEditing={consultar}
      />
    </QueryFormScreen>
  );
}
