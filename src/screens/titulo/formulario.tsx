/*
 * Asks for a CPF and sends it to the electoral lookup. react-hook-form holds and checks the field,
 * while useQueryForm is given the token slot and does the sending. The two meet in consultar,
 * where send is reached after the field rule has passed.
 */
import { useForm } from 'react-hook-form';

import { TokenSlot } from '../../components/captcha';
import { CampoMascarado } from '../../components/ipt_campo_mascarado';
import { Pergunta } from '../../components/txt_pergunta';
import { backend } from '../../services/backend';
import { MASK_CPF } from '../../services/mask';
import { cpfFieldRule } from '../../services/validators';
import { QueryFormScreen, useQueryForm } from '../../components/query_form';

/** The electoral form's captcha token; it outlives the form's screens. */
export const tokenTitulo = new TokenSlot();

/** The electoral status of a CPF's holder. */
export function TituloFormulario() {
  const form = useQueryForm({ slot: tokenTitulo, withPush: false });
  // With both modes on submit, the rule runs when the user submits and not at each keystroke, so
  // an error stays on screen until the next submit.
  const { control, handleSubmit } = useForm<{ cpf: string }>({ mode: 'onSubmit', reValidateMode: 'onSubmit', defaultValues: { cpf: '' } });

  const consultar = form.press(
    handleSubmit(async ({ cpf }) => {
      await form.send({
        fields: { cpf },
        endpoint: backend.consultaTitulo,
        resultRoute: '/titulo_resultado',
        needs: ['situacao'],
        // The CPF is left out of the params because the result screen reads it from the record.
        resultArgs: (dados) => ({ dados }),
      });
    }),
  );

  return (
    <QueryFormScreen title="Situação Eleitoral" form={form} onConsultar={consultar}>
      <Pergunta text="Qual o Número do CPF?" />
      <CampoMascarado
        control={control}
        name="cpf"
        label="Número do CPF"
        mask={MASK_CPF}
        keyboardType="numeric"
        rule={cpfFieldRule}
        onSubmitEditing={consultar}
      />
    </QueryFormScreen>
  );
}
