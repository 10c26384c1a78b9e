// Text that shrinks to fit its lines. Phones do it themselves (adjustsFontSizeToFit); the browser
// build has its own variant in fit_text.web.tsx.
import { Text, type TextProps } from 'react-native';

export interface FitTextProps extends TextProps {
  /** The smallest share of the style's font size the text may shrink to. */
  minimumFontScale: number;
  numberOfLines: number;
}

export function FitText(props: FitTextProps) {
  return <Text {...props} adjustsFontSizeToFit />;
}
