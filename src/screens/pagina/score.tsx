import { useAppData } from '../../app_state';
import { CustomScaffold } from '../../components/scaffold';
import { Paragrafo } from '../../components/txt_paragrafo';
import { ParamWebView } from '../../models/params';
import { pushRoute } from '../../navigation';
import { settings } from '../../settings';
import { Banner, ScreenBody } from '../layout';
import { CaixaGuiaScore, PaginaScoreCaixa } from './caixa';

/** Opens a partner site in the in-app web page. */
export function abreParceiro(titulo: string, subtitulo: string, url: string): void {
  pushRoute('/pagina_webview', new ParamWebView(titulo, subtitulo, url, true));
}

const FAIXAS = [
  ['Score de 701 a 1.000: Baixo Risco', '#388E3C'],
  ['Score de 301 a 700: Médio Risco', '#F9A825'],
  ['Score de 0 a 300: Alto Risco', '#D32F2F'],
] as const;

/** What the credit score is, its risk bands, and where to check it. */
export function PaginaScore() {
  const { showAds, showPay } = useAppData();
  return (
    <CustomScaffold title="Consulta Score Grátis" subtitle="Veja as Opções Disponíveis">
      <ScreenBody showAds={showAds}>
        <Banner showAds={showAds} />
        <Paragrafo
          text="O score é uma pontuação que varia entre 0 e 1.000 que indica a probabilidade de um consumidor pagar suas contas em dia."
          lineHeight={1.3}
        />
        <Paragrafo
          text="Essa métrica é utilizada por órgãos de proteção ao crédito que auxiliam as empresas a traçarem o perfil de risco de inadimplência de um determinado cliente."
          lineHeight={1.3}
        />
        {FAIXAS.map(([text, color]) => (
          <Paragrafo key={text} text={text} color={color} bold lineHeight={0.6} />
        ))}
        <CaixaGuiaScore showPay={showPay} />
        <PaginaScoreCaixa
          titulo="Consumidor Positivo"
          botao="Consultar Consumidor Positivo"
          texto="Segundo maior serviço do Brasil mantido pela empresa Boa Vista. Também é Grátis!!!"
          onPress={() => abreParceiro('Consumidor Positivo', 'Consulta Score', settings.consumidorPositivoUrl)}
        />
        <Banner showAds={showAds} />
        <PaginaScoreCaixa
          titulo="SPC Brasil"
          botao="Consultar SPC Brasil"
          texto="O SPC Brasil permite fazer uma consulta grátis do score com dados do Cadastro Positivo"
          onPress={() => abreParceiro('SPC Brasil', 'Consulta Score', settings.spcBrasilUrl)}
        />
        <PaginaScoreCaixa
          titulo="Quod"
          botao="Consultar Quod"
          texto="Quod é a gestora de crédito e de dados dos 5 maiores bancos brasileiros para implementação do Cadastro Positivo e Score de Crédito"
          onPress={() => abreParceiro('Quod Brasil', 'Consulta Score', settings.quodUrl)}
        />
      </ScreenBody>
    </CustomScaffold>
  );
}
