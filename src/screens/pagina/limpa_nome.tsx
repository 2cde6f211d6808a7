import { useAppData } from '../../app_state';
import { CustomScaffold } from '../../components/scaffold';
import { Paragrafo } from '../../components/txt_paragrafo';
import { settings } from '../../settings';
import { Banner, ScreenBody } from '../layout';
import { CaixaGuiaScore, PaginaLimpaNomeCaixa } from './caixa';
import { abreParceiro } from './score';

/** Debt renegotiation: what it is and where to do it. */
export function PaginaLimpaNome() {
  const { showAds, showPay } = useAppData();
  return (
    <CustomScaffold title="Limpeza de Nome / CPF" subtitle="Veja as Soluções Disponíveis">
      <ScreenBody showAds={showAds}>
        <Banner showAds={showAds} />
        <Paragrafo
          text="Caso você tenha dívidas com grandes e médias empresas do Brasil e por isso ficou com o nome sujo, é provável que você pode limpar seu nome pagando suas dívidas com até 99% de desconto!"
          lineHeight={1.3}
        />
        <Paragrafo
          text="Há sites de renegociação que oferecem descontos e condições de pagamento especiais. São bancos, universidades, redes de telefonia, empresas de recuperação de crédito e muito mais. Confira abaixo as opções."
          lineHeight={1.3}
        />
        <CaixaGuiaScore showPay={showPay} />
        <PaginaLimpaNomeCaixa
          titulo="Acertando suas Contas"
          botao="Acessar Programa"
          texto="Com o Acertando suas Contas, você pode negociar descontos para suas dívidas e condições de pagamento que caibam no seu bolso para regularizar sua situação."
          onPress={() => abreParceiro('Acertando suas Contas', 'Negociar Dívidas', settings.acertandoContasUrl)}
        />
        <Banner showAds={showAds} />
      </ScreenBody>
    </CustomScaffold>
  );
}
