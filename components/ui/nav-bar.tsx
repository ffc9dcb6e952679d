/*
 * Draws a row of back button, title and empty spacer, and decides where a press on the button
 * leads. Colours come from props over the themed styles.
 */
import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { COMMON_TEXT } from '@/lib/strings/common';

import { BackArrowIcon } from './icons';
import { Pressable } from './pressable';
import { Text } from './text';
import { makeStyles } from './theme/use-theme';

export type NavBarProps = {
  title?: string;
  bgColor?: string;
  /**
   * When left out, the title keeps the colour `Text` gives it.
   */
  titleColor?: string;
  onBack?: () => void;
};

/** The plain top bar of secondary pages: back arrow, centred one-line title. */
export function NavBar({ title = '', bgColor = 'transparent', titleColor, onBack }: NavBarProps) {
  const router = useRouter();
  const styles = useStyles();
  const goBack = () => {
    // An `onBack` replaces navigation entirely, so that caller must leave the page itself.
    // Otherwise, with no history to go back to, such as a page opened directly, `replace` swaps it
    // for the root.
    if (onBack) onBack();
    else if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <View style={[styles.bar, { backgroundColor: bgColor }]} testID="nav-bar">
      <Pressable
        onPress={goBack}
        style={styles.side}
        accessibilityRole="button"
        accessibilityLabel={COMMON_TEXT.back}
        testID="nav-bar-back"
      >
        <BackArrowIcon size={24} />
      </Pressable>
      <Text
        variant="navTitle"
        style={[styles.title, titleColor ? { color: titleColor } : null]}
        numberOfLines={1}
      >
        {title}
      </Text>
      <View style={styles.sideRight} />
    </View>
  );
}

/**
 * Both sides are 60 wide; changing only one would push the flexible title off centre.
 */
const useStyles = makeStyles((t) => ({
  bar: { height: t.controlHeight.button, flexDirection: 'row', alignItems: 'center' },
  side: {
    width: 60,
    height: t.controlHeight.button,
    justifyContent: 'center',
    paddingLeft: t.space.xl,
  },
  sideRight: { width: 60 },
  title: { flex: 1, textAlign: 'center' },
}));
