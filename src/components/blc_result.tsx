/*
 * Draws a centred column of picture, title and message on a raised card, in the colours the caller
 * passes. The column is built once and then placed either straight on the card or over a faint
 * backdrop, so both variants keep the same layout.
 */
import { Image, ImageBackground, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { FONT } from '../theme';

/** The arrangement shared by the success and error blocks. */
export function BlocoResultado({
  title,
  message,
  image,
  ground,
  titleColor,
  background,
}: {
  title: string;
  message: string;
  image: ImageSourcePropType;
  ground: string;
  titleColor: string;
  background?: ImageSourcePropType;
}) {
  const column = (
    <View style={styles.column}>
      <Image source={image} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={[styles.title, { color: titleColor }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
  return (
    <Card elevation={3} style={[styles.card, { backgroundColor: ground }]}>
      {background ? (
        <ImageBackground source={background} resizeMode="cover" imageStyle={styles.faint}>
          {column}
        </ImageBackground>
      ) : (
        column
      )}
    </Card>
  );
}

/**
 * The card's overflow clips the backdrop to its rounded corners. The low opacity reaches only the
 * backdrop, through imageStyle, so the text drawn over it stays fully opaque.
 */
const styles = StyleSheet.create({
  card: { margin: 8, overflow: 'hidden' },
  faint: { opacity: 0.18 },
  column: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 16, gap: 8 },
  image: { width: 96, height: 96 },
  title: { fontFamily: FONT.bold, fontSize: 24, lineHeight: 30, textAlign: 'center' },
  message: { fontFamily: FONT.italic, fontSize: 16, lineHeight: 22, textAlign: 'center', color: '#37474F' },
});
