import { useState } from 'react';

import { TokenSlot } from '../../components/captcha';
import { OpcoesSelecao } from '../../components/ipt_selecao';
import { ValorMascarado } from '../../components/ipt_valor_mascarado';
import { Pergunta } from '../../components/txt_pergunta';
import { ParamKeyValue } from '../../models/params';
import { backend } from '../../services/backend';
import { MASK_CPF } from '../../services/mask';
import { CPFValidator } from '../../services/validators';
import { QueryFormScreen, useQueryForm } from '../../components/query_form';

/** The refund form's captcha token; it outlives the form's screens. */
export const tokenRestituicao = new TokenSlot();

/** This year and the ten before it, newest first. */
export function _geraAnos(now = new Date()): ParamKeyValue[] {
  // The local calendar year is used, so in 2026 the list runs from 2026 down to 2016.
  const year = now.getFullYear();
  return Array.from({ length: 11 }, (_, i) => new ParamKeyValue(String(year - i), String(year - i)));
}

/** The IRPF refund lookup of one CPF for one declaration year. */
export function RestituicaoFormulario() {
  const [anos] = useState(_geraAnos);
  const [cpf, setCpf] = useState<string | null>(null);
  const [ano, setAno] = useState<string | null>(null);
  // Choosing a year reloads the captcha page, like any change of the form's standing.
  const form = useQueryForm({ slot: tokenRestituicao, withPush: true, standing: ano });

  const atencao = (message: string) => form.ctx.dialog.showCustomDialog([{ label: 'OK', onPress: (close) => close() }], message, 'Atenção!!!');

  const consultar = form.press(async () => {
    if (ano === null || cpf === null) return atencao('Informe o CPF e o Exercício');
    if (!CPFValidator.isValid(cpf)) return atencao('CPF Inválido');
    await form.send({
      fields: { cpf, ano },
      endpoint: backend.consultaRestituicao,
      resultRoute: '/restituicao_resultado',
      needs: ['codSituacao'],
      resultArgs: (dados) => ({ cpf, dados }),
    });
  });

  return (
    <QueryFormScreen title="Restituição IRPF" form={form} onConsultar={consultar}>
      <Pergunta text="Qual o Número do CPF?" />
      <ValorMascarado mask={MASK_CPF} label="Número do CPF" hint="000.000.000-00" onChange={setCpf} onSubmitEditing={consultar} />
      <Pergunta text="Ano da Declaração (Exercício)" />
      <OpcoesSelecao options={anos} onChange={setAno} accessibilityLabel="Ano da Declaração (Exercício)" />
    </QueryFormScreen>
  );
}
