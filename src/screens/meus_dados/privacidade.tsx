/*
 * Renders a fixed privacy notice from the SECOES table, followed by a contact paragraph and a
 * button that opens the user's data screen. The sections are plain data mapped in array order, so
 * the wording can change without touching the markup. Its last section tells users that "Meus
 * dados" shows the stored data, erases it and requests deletion, so that text has to stay in step
 * with what that screen offers.
 */
import { StyleSheet, View } from 'react-native';

import { useAppData } from '../../app_state';
import { BotaoAvancar } from '../../components/btn_avancar';
import { ScreenBody } from '../../components/layout';
import { CustomScaffold } from '../../components/scaffold';
import { useScreenContext } from '../../components/screen_context';
import { Paragrafo } from '../../components/txt_paragrafo';
import { Titulo2 } from '../../components/txt_titulo_2';
import { settings } from '../../settings';

/** Each section: its heading and its paragraphs. */
const SECOES: [string, string[]][] = [
  [
    'O que coletamos',
    [
      'O CPF e a data de nascimento que você consulta, e o resultado de cada consulta, que fica no histórico deste aparelho.',
      'Se você se cadastra na loja: e-mail, telefone, CPF, data de nascimento e CEP, e os seus pedidos.',
      'Se você pede a newsletter: o seu e-mail, e o nome da conta Google quando você escolhe usá-la.',
      'Dados do aparelho: a identificação de notificações, a origem da instalação e relatórios de falhas sem dados pessoais.',
    ],
  ],
  [
    'Para que usamos',
    [
      'Para fazer as consultas que você pede, entregar o que você compra, enviar a newsletter que você pediu, mostrar anúncios e corrigir falhas do app.',
    ],
  ],
  [
    'Quem recebe',
    [
      'O servidor do app, que faz as consultas à Receita Federal e à Justiça Eleitoral por você e guarda o cadastro da loja e os pedidos.',
      'O servidor da newsletter, que recebe o seu e-mail. Esse e-mail também acompanha suas consultas como seu identificador.',
      'O Google, pelos anúncios (AdMob) e pelo login com a conta Google; a OneSignal, pelas notificações; o Firebase Crashlytics, pelos relatórios de falhas.',
    ],
  ],
  [
    'Por quanto tempo',
    [
      'O histórico e os dados deste aparelho ficam até você apagá-los. O cadastro da loja, os pedidos e o e-mail da newsletter ficam até você pedir a exclusão.',
    ],
  ],
  [
    'Seus direitos',
    [
      'Pela LGPD (Art. 18) você pode confirmar quais dados temos, acessá-los, corrigi-los, pedir a exclusão dos dados tratados com o seu consentimento e retirar esse consentimento.',
      'Em "Meus dados" você vê o que este aparelho guarda, apaga esses dados e pede a exclusão do cadastro da loja, dos pedidos e do e-mail da newsletter.',
    ],
  ],
];

/** The privacy notice: what is collected, why, who receives it, for how long, and the user's rights. */
export function Privacidade() {
  const { showAds } = useAppData();
  const ctx = useScreenContext();
  // The heading serves as the key of its section and the text as the key of its paragraph, so
  // headings must differ from one another, and so must the paragraphs within one section;
  // duplicates would make React confuse the elements. The contact part stands outside the table
  // because its address is read from settings, while the table holds only literal text.
  return (
    <CustomScaffold title="Privacidade" subtitle="Como tratamos seus dados">
      <ScreenBody showAds={showAds}>
        {SECOES.map(([titulo, textos]) => (
          <View key={titulo}>
            <Titulo2 text={titulo} />
            {textos.map((t) => (
              <Paragrafo key={t} text={t} />
            ))}
          </View>
        ))}
        <Titulo2 text="Contato" />
        <Paragrafo text={`Responsável pelos dados: ${settings.privacyContactEmail}`} />
        <View style={styles.row}>
          <BotaoAvancar label="Meus dados" onPress={() => ctx.push('/meus_dados')} />
        </View>
      </ScreenBody>
    </CustomScaffold>
  );
}

/**
 * Only the button's row is styled here; the headings and paragraphs receive nothing but their text
 * from this screen.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 6, marginTop: 8 },
});
