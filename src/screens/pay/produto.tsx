import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppData } from '../../app_state';
import { BotaoURL } from '../../components/btn_url';
import { DialogFrame } from '../../components/dialog_frame';
import { svgIcon, type IconName } from '../../components/icons';
import { IMG } from '../../components/images';
import type { CampoTextoProps } from '../../components/ipt_campo';
import { CampoMascarado } from '../../components/ipt_campo_mascarado';
import { LinhaAlerta } from '../../components/lin_alerta';
import { useScreenContext, type ScreenContext } from '../../components/screen_context';
import { useOneAtATime } from '../../components/one_at_a_time';
import type { Produto } from '../../models/produto';
import { platform } from '../../platform';
import { CNPJ_FILTERS, formatCNPJ, formatPlaca, MASK_CNPJ, MASK_CPF, MASK_PHONE, MASK_PLACA, PLACA_FILTERS } from '../../services/mask';
import { Util } from '../../services/util';
import {
  cnpjFieldRule,
  cpfFieldRule,
  emailFieldRule,
  mobilePhoneFieldRule,
  numero1FieldRule,
  placaFieldRule,
  texto1FieldRule,
  type FieldRule,
} from '../../services/validators';
import { FONT } from '../../theme';
import { _processaPagarme, _processaPIX, _processaStripe, type PurchaseArgs } from './checkout';
import { clienteAtual } from '../../components/cliente_atual';
import { DETAIL_KINDS, detalhesJson, readMetaData, type DetailKind } from '../../models/meta_data';

/**
 * Holds a text for each kind, also those the product does not ask for; only the kinds listed in
 * its meta_data are drawn and handed over.
 */
type Detalhes = Record<DetailKind, string>;
type Metodo = 'pix' | 'stripe' | 'pagarme';

/**
 * Derived from DETAIL_KINDS, so a new kind gets its empty value here by itself. The object is
 * shared by the module, so it is copied before use and not changed.
 */
const VAZIO = Object.fromEntries(DETAIL_KINDS.map((k) => [k, ''])) as Detalhes;

/** Fields of capitals and digits: a keyboard with both, nothing corrected or suggested. */
const LETRAS_E_DIGITOS = {
  keyboardType: 'visible-password',
  inputProps: { autoCapitalize: 'characters', autoCorrect: false, spellCheck: false },
} as const;

/** How the dialog asks for one detail: the field's label, keyboard, mask and rule. */
type Campo = Omit<CampoTextoProps, 'value' | 'onChangeText' | 'onBlur' | 'error'> & { rule: FieldRule };

/**
 * The field of each detail, from the product's settings (texto1 and numero1 take their label and
 * bounds from them). CNPJ and plate take digits or letters, upper-cased, then masked.
 */
const CAMPOS: Record<DetailKind, (meta: ReturnType<typeof readMetaData>) => Campo> = {
  cpf: () => ({ label: 'CPF', mask: MASK_CPF, keyboardType: 'numeric', rule: cpfFieldRule }),
  cnpj: () => ({ label: 'CNPJ', format: formatCNPJ, mask: MASK_CNPJ, filters: CNPJ_FILTERS, rule: cnpjFieldRule, ...LETRAS_E_DIGITOS }),
  email: () => ({
    label: 'E-mail',
    keyboardType: 'email-address',
    rule: emailFieldRule,
    inputProps: { autoCapitalize: 'none', autoCorrect: false },
  }),
  telefone: () => ({ label: 'Telefone Celular', mask: MASK_PHONE, keyboardType: 'numeric', rule: mobilePhoneFieldRule }),
  placa: () => ({
    label: 'Placa do Veículo',
    format: formatPlaca,
    mask: MASK_PLACA,
    filters: PLACA_FILTERS,
    rule: placaFieldRule,
    ...LETRAS_E_DIGITOS,
  }),
  texto1: ({ texto1: { label, max } }) => ({ label, rule: (v) => texto1FieldRule(v, max) }),
  numero1: ({ numero1: { label, mask, length } }) => ({
    label,
    mask: mask ?? undefined,
    keyboardType: 'numeric',
    rule: (v) => numero1FieldRule(v, label, length),
  }),
};

/** The payment buttons, in the order the card shows them; each word is found by substring. */
const BOTOES_PAGAMENTO: readonly { word: Metodo | 'url'; icon: IconName; label: string }[] = [
  { word: 'pix', icon: 'currency-exchange', label: 'Comprar com PIX' },
  { word: 'stripe', icon: 'credit-card', label: 'Comprar com Cartão' },
  { word: 'pagarme', icon: 'credit-card', label: 'Comprar com Cartão' },
  { word: 'url', icon: 'link', label: 'Abrir Página do Produto' },
];

/**
 * Filtering the constant table keeps its order whatever the field's order: 'pagarme|pix' gives
 * pix, then pagarme. Case counts, and an empty field gives no buttons.
 */
export function botoesDe(pagamento: string) {
  return BOTOES_PAGAMENTO.filter((b) => pagamento.includes(b.word));
}

/**
 * Built once at module load, so the icon components keep their identity between renders.
 * 'credit-card' occurs twice in the table and collapses into one entry. Despite the wide key type,
 * it holds just the icons named in BOTOES_PAGAMENTO.
 */
const ICONS = Object.fromEntries(BOTOES_PAGAMENTO.map((b) => [b.icon, svgIcon(b.icon)])) as Record<IconName, ReturnType<typeof svgIcon>>;
const CartIcon = svgIcon('cart');

/**
 * Filled when the module loads, so a replacement for a payment function must be in place before
 * this module is imported.
 */
const PROCESSA: Record<Metodo, (ctx: ScreenContext, args: PurchaseArgs) => unknown> = {
  pix: _processaPIX,
  stripe: _processaStripe,
  pagarme: _processaPagarme,
};

/** Hands the purchase over; an unexpected failure is recorded as the app-wide handler would. */
function processa(metodo: Metodo, ctx: ScreenContext, args: PurchaseArgs): Promise<void> {
  // Starting from a resolved promise turns a synchronous throw into a rejection, so the catch
  // below handles both kinds of failure. After recording, the promise resolves, and the callers go
  // on as after a normal return.
  return Promise.resolve()
    .then(async () => {
      await PROCESSA[metodo](ctx, args);
    })
    .catch((error: unknown) => void platform.crash.recordError(error, { fatal: true, withStack: true }));
}

/**
 * What a card keeps for as long as its entry is in the catalog, also while the windowed list has
 * put the card itself away: the PIX arguments and the details typed.
 */
export class MemoriaCartao {
  /**
   * readonly protects the reference, not the contents: the card fills this one object in place,
   * and each PIX purchase of the entry is handed the same object.
   */
  readonly pixArgs: PurchaseArgs = {};
  detalhes: Detalhes = { ...VAZIO };

  guarda(detalhes: Detalhes): void {
    // Copies, so later changes to the form's own object do not reach the stored details.
    this.detalhes = { ...detalhes };
  }
}

/** One product of the catalog: what it is, its price, and a button per payment method. */
export function PayProduto({ produto, memoria }: { produto: Produto; memoria?: MemoriaCartao }) {
  const appData = useAppData();
  const ctx = useScreenContext();
  const focused = useIsFocused();
  const [user] = useState(() => clienteAtual(appData));
  const [mem] = useState(() => memoria ?? new MemoriaCartao());
  // Kept across presses of the PIX button; the details of the last confirmation stay in it.
  const pixArgs = useRef(mem.pixArgs);
  const meta = useMemo(() => readMetaData(produto.meta_data), [produto.meta_data]);
  // The details form lives with the card, so reopening the dialog shows what was typed.
  const { control, handleSubmit, getValues } = useForm<Detalhes>({ mode: 'onSubmit', reValidateMode: 'onSubmit', defaultValues: mem.detalhes });
  // Put away by the list: what was typed comes back with the card.
  useEffect(() => () => mem.guarda(getValues()), [mem, getValues]);
  const [dialogo, setDialogo] = useState<{ metodo: Metodo; args: PurchaseArgs } | null>(null);
  // One purchase per burst of presses, whichever of the card's buttons they hit.
  const oneAtATime = useOneAtATime();

  const comprar = (metodo: Metodo) =>
    oneAtATime(async () => {
      let args: PurchaseArgs;
      if (metodo === 'pix') {
        args = pixArgs.current;
        args.id_user = user?.id ?? '';
        args.id_produto = produto.id;
      } else {
        args = { id_user: user?.id ?? '', id_produto: produto.id, produto_nome: produto.nome };
      }
      if (produto.meta_data !== '') setDialogo({ metodo, args });
      else await processa(metodo, ctx, args);
    });

  const finalizar = () =>
    oneAtATime(async () => {
      if (!dialogo) return;
      await handleSubmit(async (values) => {
        dialogo.args.meta_data = detalhesJson(meta.kinds, values);
        // The dialog stays open: it is there again when the user comes back from the payment.
        await processa(dialogo.metodo, ctx, dialogo.args);
      })();
    });

  // Shown only while this screen is on top and nothing the card opened (the purchase's overlay or
  // its message) is open over it.
  const dialogVisible = dialogo !== null && focused && !ctx.covered;

  return (
    <View style={styles.outer}>
      <View style={styles.box}>
        <View style={styles.band}>
          <Text style={styles.nome} accessibilityRole="header">
            {produto.nome}
          </Text>
        </View>
        <Text style={styles.descricao}>{produto.descricao}</Text>
        {produto.linhas.map((linha, i) => (
          <View key={`${i}:${linha}`} style={styles.linha}>
            <Image source={IMG.ok} style={styles.check} resizeMode="contain" />
            <Text style={styles.linhaTexto}>{linha}</Text>
          </View>
        ))}
        <View style={styles.precoRow}>
          <Text style={styles.rs}>R$</Text>
          <Text style={styles.preco}>{Util.formatPreco(produto.preco)}</Text>
          <Text style={styles.precoSub}>{produto.preco_sub}</Text>
        </View>
        {produto.alerta !== '' && <LinhaAlerta text={produto.alerta} />}
        {botoesDe(produto.pagamento).map((b) =>
          b.word === 'url' ? (
            <BotaoURL key={b.word} label={b.label} icon={ICONS[b.icon]} url={produto.url_ref} />
          ) : (
            <BotaoURL key={b.word} label={b.label} icon={ICONS[b.icon]} onPress={() => comprar(b.word as Metodo)} />
          ),
        )}
      </View>
      {dialogVisible && (
        <Portal>
          <DialogFrame onDismiss={() => setDialogo(null)} style={styles.dialog}>
            <Dialog.Title style={styles.dialogTitle} accessibilityRole="header">
              Informações Adicionais
            </Dialog.Title>
            <Dialog.ScrollArea style={styles.scrollArea}>
              <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.fields}>
                {meta.kinds.map((k) => (
                  <CampoMascarado key={k} control={control} name={k} {...CAMPOS[k](meta)} />
                ))}
              </ScrollView>
            </Dialog.ScrollArea>
            <View style={styles.actions}>
              <Button
                mode="contained"
                uppercase={false}
                icon={CartIcon}
                onPress={finalizar}
                accessibilityRole="button"
                accessibilityLabel="Finalizar Compra"
                labelStyle={styles.actionLabel}
              >
                Finalizar Compra
              </Button>
            </View>
          </DialogFrame>
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingTop: 18, paddingHorizontal: 10, paddingBottom: 6 },
  box: { borderWidth: 1, borderColor: '#C8E6C9', borderRadius: 12, backgroundColor: '#FFFFFF', paddingBottom: 8 },
  // Pulled up over the box's top edge.
  band: {
    alignSelf: 'center',
    marginTop: -16,
    backgroundColor: '#2E7D32',
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 6,
    maxWidth: '92%',
  },
  nome: { color: '#FFFFFF', fontFamily: FONT.bold, fontSize: 16, textAlign: 'center' },
  descricao: { fontStyle: 'italic', fontSize: 14, color: '#424242', marginHorizontal: 12, marginTop: 10, marginBottom: 6 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 14, marginVertical: 2 },
  check: { width: 16, height: 16 },
  linhaTexto: { flex: 1, fontSize: 13, color: '#424242' },
  precoRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', gap: 6, marginVertical: 8 },
  rs: { fontSize: 13, color: '#616161', marginBottom: 6 },
  preco: { fontFamily: FONT.bold, fontSize: 30, color: '#2E7D32' },
  precoSub: { fontSize: 12, color: '#616161', marginBottom: 6 },
  dialog: { maxHeight: '90%' },
  dialogTitle: { fontFamily: FONT.bold, fontSize: 20, textAlign: 'center' },
  scrollArea: { paddingHorizontal: 12 },
  fields: { paddingVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
  actionLabel: { fontFamily: FONT.bold, fontSize: 15 },
});
