/*
 * Shows the registration form, sends it once it validates, and stores the customer that the
 * backend returns. A press on the button goes through a one-at-a-time guard, then trimming and
 * validation, then the request; a failure ends in a dialog with the form intact, a success in a
 * saved customer and a closing screen. A check after opening also closes the screen if a customer
 * is already known. Both ways out share one `close`, which goes back at most once.
 */
import { useEffect, useRef } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { useAppData } from '../../app_state';
import { BotaoAvancar } from '../../components/btn_avancar';
import { CampoMascarado } from '../../components/ipt_campo_mascarado';
import { LinhaAlerta } from '../../components/lin_alerta';
import { CustomScaffold } from '../../components/scaffold';
import { useScreenContext } from '../../components/screen_context';
import { DONE, useOneAtATime } from '../../components/one_at_a_time';
import { platform } from '../../platform';
import type { ScreenProps } from '../../route_names';
import { backend, FORM_HEADERS } from '../../services/backend';
import { BackendClient } from '../../services/http_client';
import { getOneSignal } from '../../services/identificadores';
import { MASK_CEP, MASK_CPF, MASK_DATE, MASK_PHONE } from '../../services/mask';
import { StoreKeys, StoreKeyValue } from '../../services/store_key_value';
import { sleep } from '../../services/timing';
import { birthDateFieldRule, cepFieldRule, cpfFieldRule, emailFieldRule, mobilePhoneFieldRule } from '../../services/validators';
import { Banner, ScreenBody } from '../../components/layout';
import { clienteAtual } from '../../components/cliente_atual';
import { useClosableScreen } from './closable_screen';
import { readCadastro } from '../../services/resposta_loja';

/**
 * Used twice: before the check on opening, and between storing the customer and leaving.
 */
const CLOSE_WAIT_MS = 500;
const ALERTA_EMAIL = 'Confira se o E-mail utilizado é Válido, os Produtos e Serviços Adquiridos serão Enviados este E-mail.';

/**
 * All values are text as shown in the fields, so masked ones keep their punctuation, for example
 * '529.982.247-25'.
 */
type Campos = { email: string; telefone: string; cpf: string; data_nascimento: string; cep: string };

/** Customer registration: five fields sent once; the backend's record becomes the app's customer. */
export function PayCliente({ navigation }: ScreenProps<'/pay_cliente'>) {
  const appData = useAppData();
  const ctx = useScreenContext();
  const { close } = useClosableScreen(navigation);
  // A ref, because the id arrives after the first render and is needed only when sending. Until
  // then it is '', so a quick registration goes out with an empty `one_signal` instead of waiting.
  const oneSignal = useRef('');
  // Validation runs on the button alone. With `reValidateMode` also set to submit, a message from
  // a failed press stays until the next press, even while the field is being corrected.
  const { control, handleSubmit, getValues, setValue } = useForm<Campos>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { email: '', telefone: '', cpf: '', data_nascimento: '', cep: '' },
  });

  useEffect(() => {
    void getOneSignal().then((id) => (oneSignal.current = id));
    // The customer is looked up after the wait, so one stored meanwhile counts too. The timer
    // isn't cancelled on unmount; `close` does nothing once the screen is gone.
    void sleep(CLOSE_WAIT_MS).then(() => {
      if (clienteAtual(appData)) close();
    });
  }, [appData, close]);

  const oneAtATime = useOneAtATime();

  /** Sends the form; true once the customer is stored and the screen is on its way out. */
  const cadastra = async (campos: Campos): Promise<boolean> => {
    ctx.loading.showLoadingIndicator('Processando cadastro');
    let answer: ReturnType<typeof readCadastro>;
    try {
      // Both are read before the request; if either read rejects, nothing is posted and the
      // `finally` still removes the overlay.
      const [info, referrer] = await Promise.all([platform.packageInfo.get(), new StoreKeyValue().getData(StoreKeys.installReferrer)]);
      // The tests compare the posted fields in this order, so a new or moved key changes what they
      // expect.
      const body = {
        email: campos.email,
        telefone: campos.telefone,
        cpf: campos.cpf,
        data_nascimento: campos.data_nascimento,
        cep: campos.cep,
        fonte: 'app',
        app_package: info.applicationId,
        app_versao: info.versionName,
        one_signal: oneSignal.current,
        install_referrer: referrer ?? '',
      };
      answer = readCadastro(await new BackendClient({ logRequests: true }).post(backend.cliente(), body, FORM_HEADERS));
    } finally {
      // Runs before the dialog or the closing wait, so the overlay covers neither.
      ctx.loading.hideLoadingIndicator();
    }
    if (answer.kind === 'failed') {
      // The `close` in `onPress` is the dialog's own and shadows the screen's, so "OK" leaves the
      // form open.
      ctx.dialog.showCustomDialog([{ label: 'OK', onPress: (close) => close() }], answer.message, 'Erro no Cadastro');
      return false;
    }
    // Set first, then saved: the save has to include the new customer.
    appData.setUserData(answer.value);
    appData.saveLocalAppData();
    await sleep(CLOSE_WAIT_MS);
    // The check started on opening may ask for the same at the same moment; only the first request
    // goes back.
    close();
    return true;
  };

  // Once registered, the button sends nothing more (the 500 ms before the screen closes included).
  const salvarDados = () =>
    oneAtATime(async () => {
      setValue('email', getValues('email').trim());
      // Stays false when validation fails, since the callback below then never runs.
      let feito = false;
      // `handleSubmit` returns a function whose promise doesn't carry the callback's result, so
      // the result is passed out through `feito`.
      await handleSubmit(async (campos) => void (feito = await cadastra(campos)))();
      // Anything but a completed registration gives `undefined`, which leaves the button usable
      // for another try.
      return feito ? DONE : undefined;
    });

  // The body layout and the banner get the same value, so they agree on whether ads are shown.
  const { showAds } = appData;
  return (
    <CustomScaffold title="Cadastro de Usuário" subtitle="Para realizar compras" homeButton={false}>
      <ScreenBody showAds={showAds}>
        <Banner showAds={showAds} />
        <View style={styles.form}>
          <CampoMascarado
            control={control}
            name="email"
            label="Entre com seu Email"
            rule={emailFieldRule}
            inputProps={{ autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email' }}
          />
          <LinhaAlerta text={ALERTA_EMAIL} />
          <CampoMascarado
            control={control}
            name="telefone"
            label="Seu Telefone Celular"
            mask={MASK_PHONE}
            keyboardType="numeric"
            rule={mobilePhoneFieldRule}
          />
          <CampoMascarado control={control} name="cpf" label="Seu CPF" mask={MASK_CPF} keyboardType="numeric" rule={cpfFieldRule} />
          <CampoMascarado
            control={control}
            name="data_nascimento"
            label="Data de Nascimento"
            mask={MASK_DATE}
            keyboardType="numeric"
            rule={(v) => birthDateFieldRule(v)}
          />
          <CampoMascarado control={control} name="cep" label="CEP do seu Endereço" mask={MASK_CEP} keyboardType="numeric" rule={cepFieldRule} />
          <View style={styles.button}>
            <BotaoAvancar label="Finalizar Cadastro" onPress={salvarDados} />
          </View>
          <View style={styles.button}>
            <BotaoAvancar label="Meus dados" onPress={() => ctx.push('/meus_dados')} />
          </View>
        </View>
      </ScreenBody>
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 12, paddingTop: 8 },
  button: { flexDirection: 'row', marginTop: 8 },
});
