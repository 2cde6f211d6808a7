import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { aliveUntilClosed } from '../lib/alive';
import { platform, type GoogleAccount, type GoogleSignIn } from '../platform';
import { BackendClient } from '../services/http_client';
import { isPlausibleIdUser } from '../services/identificadores';
import { StoreKeys, StoreKeyValue } from '../services/store_key_value';
import { emailFieldRule } from '../services/validators';
import { settings } from '../settings';
import { FONT } from '../theme';
import { CampoTexto } from './ipt_campo';
import { useScreenContext } from './screen_context';
import { useOneAtATime } from './one_at_a_time';

export const MSG_INSCRICAO_FALHOU = 'Não foi possível concluir o cadastro. Tente novamente.';

let googleConfigured = false;

/** The app's one Google Sign-In client, configured on first use: only the address is asked for. */
function googleSignIn(): GoogleSignIn {
  if (!googleConfigured) {
    platform.google.configure({ scopes: ['email'] });
    googleConfigured = true;
  }
  return platform.google;
}

/** The sign-up form's fields, in the order the marketing server reads them. */
async function corpoInscricao(email: string, nome: string): Promise<Record<string, string>> {
  const { applicationId, versionName } = await platform.packageInfo.get();
  return {
    'mauticform[email]': email,
    'mauticform[origem]': settings.siteDomain,
    'mauticform[categoria]': 'Quelvo',
    'mauticform[onesignalid]': '',
    'mauticform[formId]': '1',
    'mauticform[nome]': nome,
    'mauticform[fonte]': 'app',
    'mauticform[app_package]': applicationId,
    'mauticform[app_versao]': versionName,
  };
}

/** True only when the server took the sign-up: a success status once redirects are followed. */
async function enviaInscricao(email: string, nome: string): Promise<boolean> {
  const res = await new BackendClient().post(settings.newsletterFormUrl, await corpoInscricao(email, nome), {
    'Content-Type': 'application/x-www-form-urlencoded',
  });
  return res.statusCode >= 200 && res.statusCode <= 299;
}

/**
 * The newsletter card of the home menu. Nothing leaves the phone without the user's tap on
 * "Quero Receber Grátis": a Google account only fills the field. The store is read each time the
 * menu is shown, so an address erased elsewhere brings the card back.
 */
export function InputMautic() {
  // The overlay and the snack bar objects stay the same for the screen's life.
  const { loading, snackBar, alive } = useScreenContext();
  // One field, checked only when the card is sent: its message stays until the next send.
  const [email, setEmailState] = useState('');
  const [erro, setErro] = useState<string | undefined>(undefined);
  // Nothing is drawn until the store has answered, so a returning user's menu doesn't jump.
  // 'guardado': an address is signed up; 'sem guarda': the store can't keep one (a full disk),
  // so a sign-up would be sent again at every start.
  const [oferta, setOferta] = useState<'lendo' | 'oferecido' | 'guardado' | 'sem guarda'>('lendo');
  // Read synchronously by callbacks that outlive any one render.
  const estado = useRef({ email: '', oferecido: false, escolhida: null as GoogleAccount | null });
  // One sign-up at a time, and one account chooser at a time: a chooser that never answers
  // (Play services silent) leaves the sign-up button working.
  const oneAtATime = useOneAtATime();
  const umaEscolha = useOneAtATime();

  const setEmail = useCallback((text: string) => {
    estado.current.email = text;
    setEmailState(text);
  }, []);

  /** The field's rule on what it holds now; false (and the message shown) when it fails. */
  const valida = useCallback((): boolean => {
    const message = emailFieldRule(estado.current.email) ?? undefined;
    setErro(message);
    return message === undefined;
  }, []);

  const inscricao = useCallback(async (): Promise<void> => {
    if (!valida()) return;
    const email = estado.current.email;
    const conta = estado.current.escolhida;
    // The name goes only with the address of the account the user picked in the chooser.
    const nome = conta && conta.email === email ? (conta.displayName ?? '') : '';
    loading.showLoadingIndicator('Processando Cadastro');
    let ok = false;
    try {
      ok = await enviaInscricao(email, nome);
      // Only an address the server took is kept: a failed one would hide the card for good.
      if (ok) await new StoreKeyValue().saveData(StoreKeys.userEmail, email);
    } finally {
      loading.hideLoadingIndicator();
    }
    if (!alive()) return;
    if (ok) {
      snackBar.showCustomSnackBar();
      estado.current.oferecido = false;
      setOferta('guardado');
    } else {
      snackBar.showMessage(MSG_INSCRICAO_FALHOU);
    }
  }, [loading, snackBar, alive, valida]);

  const escolheConta = useCallback(async (): Promise<void> => {
    const conta = await _handleSignIn(googleSignIn());
    if (!conta || !alive() || !estado.current.oferecido) return;
    estado.current.escolhida = conta;
    setEmail(conta.email);
  }, [alive, setEmail]);

  useFocusEffect(
    useCallback(() => {
      const s = estado.current;
      const focus = aliveUntilClosed();
      void (async () => {
        const store = new StoreKeyValue();
        // Stored values may be anything: only an address counts as signed up.
        const stored = await store.getData(StoreKeys.userEmail).catch(() => null);
        const guardado = isPlausibleIdUser(stored);
        const guarda = guardado || (await store.canKeep().catch(() => false));
        if (!focus.alive() || oneAtATime.busy()) return;
        const agora = guardado ? 'guardado' : guarda ? 'oferecido' : 'sem guarda';
        const volta = agora === 'oferecido' && !s.oferecido;
        s.oferecido = agora === 'oferecido';
        setOferta(agora);
        if (!volta) return;
        // A card offered again starts empty; an account the device knows may fill it.
        s.escolhida = null;
        setEmail('');
        setErro(undefined);
        const conta = await googleSignIn()
          .signInSilently()
          .catch(() => null);
        if (focus.alive() && conta && s.oferecido && s.email === '') setEmail(conta.email);
      })();
      return focus.close;
    }, [oneAtATime, setEmail]),
  );

  if (oferta !== 'oferecido') return null;

  return (
    <View style={styles.panel} testID="input-mautic">
      <Text style={styles.pergunta}>Destaques sobre CPF por e-mail?</Text>
      <CampoTexto
        label="Digite seu e-mail"
        value={email}
        onChangeText={setEmail}
        error={erro}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        white
      />
      <Button
        mode="contained"
        uppercase={false}
        accessibilityRole="button"
        accessibilityLabel="Quero Receber Grátis"
        onPress={() => oneAtATime(inscricao)}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        Quero Receber Grátis
      </Button>
      <Button
        mode="text"
        uppercase={false}
        accessibilityRole="button"
        accessibilityLabel="Usar minha conta Google"
        onPress={() => umaEscolha(escolheConta)}
        style={styles.button}
        labelStyle={styles.googleLabel}
      >
        Usar minha conta Google
      </Button>
      <Text style={styles.nota}>
        Este e-mail recebe a newsletter e acompanha suas consultas como seu identificador. Você pode retirá-lo em Meus dados.
      </Text>
    </View>
  );
}

/** Opens the account chooser: the account picked, or null when the user cancelled or it failed. */
async function _handleSignIn(google: GoogleSignIn): Promise<GoogleAccount | null> {
  try {
    return await google.signIn();
  } catch (error) {
    console.log('Google sign-in failed:', error);
    return null;
  }
}

const styles = StyleSheet.create({
  panel: { margin: 4, padding: 12, borderRadius: 4, backgroundColor: '#FFEBEE' },
  pergunta: { fontFamily: FONT.italic, fontStyle: 'italic', fontSize: 17, textAlign: 'center', color: '#424242' },
  button: { marginTop: 4, alignSelf: 'stretch' },
  buttonContent: { height: 48 },
  buttonLabel: { fontFamily: FONT.bold, fontSize: 16 },
  googleLabel: { fontFamily: FONT.bold, fontSize: 15, color: '#1B5E20' },
  nota: { marginTop: 6, fontSize: 13, textAlign: 'center', color: '#616161' },
});
