/*
 * Explains the credit score and lists its risk bands and the services that show it, using the
 * PaginaGuia frame for title, intro and flags. The constants hold the content and the component
 * only fixes the order: bands, guide box, first partner, banner, remaining partners.
 */
import { Paragrafo } from '../../components/txt_paragrafo';
import { settings } from '../../settings';
import { Banner } from '../../components/layout';
import { CaixaGuiaScore, CaixaParceiro, PaginaGuia, type Parceiro } from './caixa';

/**
 * Each text is also the React key of its line, so no two may be equal. The page's test compares
 * texts and colours literally and has to change with them.
 */
const FAIXAS = [
  ['Score de 701 a 1.000: Baixo Risco', '#2E7D32'],
  ['Score de 301 a 700: Médio Risco', '#8A6D00'],
  ['Score de 0 a 300: Alto Risco', '#D32F2F'],
] as const;

/**
 * Kept apart from OUTROS because the banner is drawn between this box and the others.
 */
const CONSUMIDOR_POSITIVO: Parceiro = {
  titulo: 'Consumidor Positivo',
  botao: 'Consultar Consumidor Positivo',
  texto: 'Segundo maior serviço do Brasil mantido pela empresa Boa Vista. Também é Grátis!!!',
  pagina: ['Consumidor Positivo', 'Consulta Score', () => settings.consumidorPositivoUrl],
};

/**
 * titulo serves as the key in the list, so it must be unique. It may differ from the web page's
 * title, as with 'Quod' and 'Quod Brasil'.
 */
const OUTROS: Parceiro[] = [
  {
    titulo: 'SPC Brasil',
    botao: 'Consultar SPC Brasil',
    texto: 'O SPC Brasil permite fazer uma consulta grátis do score com dados do Cadastro Positivo',
    pagina: ['SPC Brasil', 'Consulta Score', () => settings.spcBrasilUrl],
  },
  {
    titulo: 'Quod',
    botao: 'Consultar Quod',
    texto: 'Quod é a gestora de crédito e de dados dos 5 maiores bancos brasileiros para implementação do Cadastro Positivo e Score de Crédito',
    pagina: ['Quod Brasil', 'Consulta Score', () => settings.quodUrl],
  },
];

/** What the credit score is, its risk bands, and where to check it. */
export function PaginaScore() {
  return (
    <PaginaGuia
      title="Consulta Score Grátis"
      subtitle="Veja as Opções Disponíveis"
      intro={[
        'O score é uma pontuação que varia entre 0 e 1.000 que indica a probabilidade de um consumidor pagar suas contas em dia.',
        'Essa métrica é utilizada por órgãos de proteção ao crédito que auxiliam as empresas a traçarem o perfil de risco de inadimplência de um determinado cliente.',
      ]}
    >
      {({ showAds, showPay }) => (
        <>
          {FAIXAS.map(([text, color]) => (
            <Paragrafo key={text} text={text} color={color} bold lineHeight={0.6} />
          ))}
          <CaixaGuiaScore showPay={showPay} />
          <CaixaParceiro parceiro={CONSUMIDOR_POSITIVO} />
          <Banner showAds={showAds} />
          {OUTROS.map((p) => (
            <CaixaParceiro key={p.titulo} parceiro={p} />
          ))}
        </>
      )}
    </PaginaGuia>
  );
}
