/*
 * Gives the components one typed table of bundled pictures to draw from.
 */
import type { ImageSourcePropType } from 'react-native';

/** The images of assets/img by name; Metro needs each require spelled out. */
export const IMG = {
  bg_03: require('../../assets/img/bg_03.png'),
  festa: require('../../assets/img/festa.png'),
  no: require('../../assets/img/no.png'),
  wn: require('../../assets/img/wn.png'),
  ok: require('../../assets/img/ok.png'),
  pesquisar: require('../../assets/img/pesquisar.png'),
  comprar: require('../../assets/img/comprar.png'),
  irpf: require('../../assets/img/irpf.png'),
  titulo: require('../../assets/img/titulo.png'),
  score: require('../../assets/img/score.png'),
  divida: require('../../assets/img/divida.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Follows the table, so a new picture extends the type. Annotating the table as a Record would
 * widen this to string; satisfies checks the values and keeps the exact keys.
 */
export type ImageName = keyof typeof IMG;
