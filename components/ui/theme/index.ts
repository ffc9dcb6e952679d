/**
 * The app's look in one place. A view takes colours by meaning and sizes from the scales:
 *
 *   const useStyles = makeStyles((t) => ({
 *     card: { backgroundColor: t.colors.surface, borderRadius: t.radius.lg, padding: t.space.xl },
 *   }));
 *   function Card() {
 *     const styles = useStyles();
 *     return <View style={styles.card}><Text variant="headline">标题</Text></View>;
 *   }
 *
 * Props that want a colour (placeholders, spinners, icons) read `useTheme().colors`.
 * `setColorScheme` switches every such view at once.
 */
export {
  aigcLabelColors,
  darkColors,
  lightColors,
  savedPictureGround,
  type ThemeColors,
} from './colors';
export {
  controlHeight,
  fontSize,
  fontWeight,
  radius,
  space,
  type ThemeShadows,
  type TypographyVariant,
  typography,
} from './scales';
export { darkSyntax, lightSyntax, type SyntaxColors } from './syntax';
export { getColorScheme, setColorScheme, subscribeColorScheme } from './scheme';
export { type ColorScheme, darkTheme, lightTheme, type Theme, themes } from './theme';
export { makeStyles, useTheme } from './use-theme';
export { webFieldReset } from './web';
