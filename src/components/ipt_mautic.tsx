import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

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

export const MSG_CADASTRO_FALHOU = 'Não foi possível concluir o cadastro. Tente novamente.';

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
 * The newsletter card of the home menu. It hides itself for good once an address is signed up,
 * and signs a known Google account up on its own.
 */
export function InputMautic() {
  // The overlay and the snack bar objects stay the same for the screen's life.
  const { loading, snackBar, isAlive } = useScreenContext();
  // One field, checked only when the card is sent: its message stays until the next send.
  const [email, setEmailState] = useState('');
  const [erro, setErro] = useState<string | undefined>(undefined);
  const [savedEmail, setSavedEmailState] = useState<string | null>(null);
  // Nothing is drawn until the store has answered, so a returning user's menu doesn't jump.
  const [lido, setLido] = useState(false);
  // A store that can't keep the address (a full disk): a sign-up would be sent again at every start.
  const [semGuarda, setSemGuarda] = useState(false);
  // Read synchronously by the sign-in callbacks, which outlive any one render.
  const estado = useRef({ savedEmail: null as string | null, email: '', semGuarda: false });
  // The button and an arriving Google account share it: one sign-up at a time.
  const oneAtATime = useOneAtATime();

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

  const setSavedEmail = useCallback(
    (email: string) => {
      estado.current.savedEmail = email;
      setEmail(email);
      setSavedEmailState(email);
    },
    [setEmail],
  );

  const inscricao = useCallback(
    async (email: string, nome: string): Promise<void> => {
      if (estado.current.savedEmail !== null) return;
      if (!valida()) return;
      loading.showLoadingIndicator('Processando Cadastro');
      let ok = false;
      try {
        ok = await enviaInscricao(email, nome);
        // Only an address the server took is kept: a failed one would hide the card for good.
        if (ok) await new StoreKeyValue().saveData(StoreKeys.userEmail, email);
      } finally {
        loading.hideLoadingIndicator();
      }
      if (!isAlive()) return;
      if (ok) {
        snackBar.showCustomSnackBar();
        setSavedEmail(email);
      } else {
        snackBar.showMessage(MSG_CADASTRO_FALHOU);
      }
    },
    [loading, snackBar, isAlive, valida, setSavedEmail],
  );

  useEffect(() => {
    const s = estado.current;
    let alive = true;
    const google = googleSignIn();

    /** True when there is nothing to offer: an address is signed up, or none could be kept. */
    const buscaEmail = async (): Promise<boolean> => {
      const store = new StoreKeyValue();
      // Stored values may be anything: only an address counts as signed up.
      const stored = await store.getData(StoreKeys.userEmail).catch(() => null);
      const email = isPlausibleIdUser(stored) ? stored : null;
      const guarda = email !== null || (await store.canKeep().catch(() => false));
      if (!alive) return false;
      if (email) setSavedEmail(email);
      if (!guarda) {
        s.semGuarda = true;
        setSemGuarda(true);
      }
      setLido(true);
      return email !== null || !guarda;
    };
    const leitura = buscaEmail();

    // An account is taken only once the store has been read, so a device that has already
    // signed up never signs up again.
    const unsubscribe = google.onCurrentUserChanged((account: GoogleAccount | null) => {
      if (!account) return;
      void leitura.then(() => {
        if (!alive || s.savedEmail !== null || s.semGuarda) return;
        oneAtATime(async () => {
          setEmail(account.email);
          await inscricao(account.email, account.displayName ?? '');
        });
      });
    });

    const silencioso = google.signInSilently().catch(() => null);
    // The chooser is offered only when neither the store nor the silent sign-in knows an address.
    void Promise.all([leitura, silencioso]).then(([guardado, conta]) => {
      if (!alive || guardado || conta || s.savedEmail !== null || oneAtATime.busy()) return;
      void _handleSignIn(google);
    });

    return () => {
      alive = false;
      unsubscribe();
    };
  }, [inscricao, oneAtATime, setSavedEmail, setEmail]);

  if (!lido || savedEmail !== null || semGuarda) return null;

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
        // A name comes only with a Google account.
        onPress={() => oneAtATime(() => inscricao(estado.current.email, ''))}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        Quero Receber Grátis
      </Button>
    </View>
  );
}

/** Opens the account chooser; a chosen account arrives through the current-user stream. */
async function _handleSignIn(google: GoogleSignIn): Promise<void> {
  try {
    await google.signIn(); // null: the user cancelled, and the card stays offered
  } catch (error) {
    console.log('Google sign-in failed:', error);
  }
}

const styles = StyleSheet.create({
  panel: { margin: 4, padding: 12, borderRadius: 4, backgroundColor: '#FFEBEE' },
  pergunta: { fontFamily: FONT.italic, fontStyle: 'italic', fontSize: 17, textAlign: 'center', color: '#424242' },
  button: { marginTop: 4, alignSelf: 'stretch' },
  buttonContent: { height: 48 },
  buttonLabel: { fontFamily: FONT.bold, fontSize: 16 },
});
