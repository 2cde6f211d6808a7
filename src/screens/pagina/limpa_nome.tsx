/*
 * Presents debt renegotiation through the shared PaginaGuia frame, which takes the texts and calls
 * the child function with showAds and showPay. That function passes the flags on to the guide box
 * and the banner, so this component reads no app data itself.
 */
import { settings } from '../../settings';
import { Banner } from '../../components/layout';
import { CaixaGuiaScore, CaixaParceiro, PaginaGuia, type Parceiro } from './caixa';

/**
 * The address is a function, so settings is read when it is called and not when this module loads.
 * The first two entries of pagina become the web page's title and subtitle.
 */
const ACERTANDO_CONTAS: Parceiro = {
  titulo: 'Acertando suas Contas',
  botao: 'Acessar Programa',
  texto:
    'Com o Acertando suas Contas, você pode negociar descontos para suas dívidas e condições de pagamento que caibam no seu bolso para regularizar sua situação.',
  pagina: ['Acertando suas Contas', 'Negociar Dívidas', () => settings.acertandoContasUrl],
};

/** Debt renegotiation: what it is and where to do it. */
export function PaginaLimpaNome() {
  // The partner box takes neither flag, so it stays when both ads and store are off.
  return (
    <PaginaGuia
      title="Limpeza de Nome / CPF"
      subtitle="Veja as Soluções Disponíveis"
      intro={[
        'Caso você tenha dívidas com grandes e médias empresas do Brasil e por isso ficou com o nome sujo, é provável que você pode limpar seu nome pagando suas dívidas com até 99% de desconto!',
        'Há sites de renegociação que oferecem descontos e condições de pagamento especiais. São bancos, universidades, redes de telefonia, empresas de recuperação de crédito e muito mais. Confira abaixo as opções.',
      ]}
    >
      {({ showAds, showPay }) => (
        <>
          <CaixaGuiaScore showPay={showPay} />
          <CaixaParceiro parceiro={ACERTANDO_CONTAS} />
          <Banner showAds={showAds} />
        </>
      )}
    </PaginaGuia>
  );
}
