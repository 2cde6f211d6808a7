import { Text, useTheme, type MD2Theme } from 'react-native-paper';

import { FONT } from '../theme';

const FONT_SIZE = 15;

interface ParagrafoProps {
  text: string;
  bold?: boolean;
  /** The theme's text colour when absent. */
  color?: string;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
}

export function Paragrafo({ text, bold = false, color, lineHeight = 1.3 }: ParagrafoProps) {
  const theme = useTheme<MD2Theme>();
  return (
    <Text
      style={{
        fontFamily: bold ? FONT.bold : FONT.regular,
        fontSize: FONT_SIZE,
        lineHeight: FONT_SIZE * lineHeight,
        color: color ?? theme.colors.text,
        textAlign: 'left',
        marginVertical: 6,
        marginHorizontal: 12,
      }}
    >
      {text}
    </Text>
  );
}
