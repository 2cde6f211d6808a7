import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, Surface, Text, TouchableRipple, useTheme, type IconButtonProps, type MD2Theme } from 'react-native-paper';

export interface BotaoProps {
  label: string;
  icon?: IconButtonProps['icon'];
  /** The icon after the label instead of before it. */
  iconAfter?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  buttonColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

// Material Design 2 buttons draw their icon at 16.
const ICON_SIZE = 16;

/** Black or white, whichever reads on `background` (the YIQ rule Material Design 2 buttons use). */
function textOn(background: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(background);
  if (!m) return '#FFFFFF';
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  return (r * 299 + g * 587 + b * 114) / 1000 >= 128 ? '#000000' : '#FFFFFF';
}

/**
 * A raised button whose label wraps onto more lines when the row is too narrow (Paper's own
 * button cuts it to one line): on a small screen or with large text nothing is cut off.
 */
export function Botao({
  label,
  icon,
  iconAfter = false,
  onPress,
  disabled = false,
  buttonColor,
  textColor,
  style,
  contentStyle,
  labelStyle,
}: BotaoProps) {
  const theme = useTheme<MD2Theme>();
  const background = disabled ? (theme.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)') : (buttonColor ?? theme.colors.primary);
  const foreground = disabled ? (theme.dark ? 'rgba(255,255,255,0.32)' : 'rgba(0,0,0,0.32)') : (textColor ?? textOn(background));
  const radius = { borderRadius: theme.roundness };
  return (
    <Surface style={[styles.surface, radius, { backgroundColor: background, elevation: disabled ? 0 : 2 }, style]}>
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        style={radius}
      >
        <View style={[styles.content, iconAfter && styles.reverse, contentStyle]}>
          {icon ? (
            <View style={iconAfter ? styles.iconAfter : styles.icon}>
              <Icon source={icon} size={ICON_SIZE} color={foreground} />
            </View>
          ) : null}
          <Text selectable={false} style={[styles.label, theme.fonts.medium, { color: foreground }, labelStyle]}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  surface: { minWidth: 64 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 36 },
  reverse: { flexDirection: 'row-reverse' },
  icon: { marginLeft: 12, marginRight: -4 },
  iconAfter: { marginRight: 12, marginLeft: -4 },
  // Shrinks so that a long label wraps instead of pushing out of the button.
  label: { flexShrink: 1, textAlign: 'center', marginVertical: 9, marginHorizontal: 16, letterSpacing: 1 },
});
