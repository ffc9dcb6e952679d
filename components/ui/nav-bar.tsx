import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackArrowIcon } from './icons';

export type NavBarProps = {
  title?: string;
  bgColor?: string;
  titleColor?: string;
  onBack?: () => void;
};

/** The plain top bar of secondary pages: back arrow, centred one-line title. */
export function NavBar({
  title = '',
  bgColor = 'transparent',
  titleColor = '#1A1A1A',
  onBack,
}: NavBarProps) {
  const router = useRouter();
  const goBack = () => {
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
        accessibilityLabel="返回"
        testID="nav-bar-back"
      >
        <BackArrowIcon size={24} />
      </Pressable>
      <Text style={[styles.title, { color: titleColor }]} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.sideRight} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, flexDirection: 'row', alignItems: 'center' },
  side: { width: 60, height: 44, justifyContent: 'center', paddingLeft: 16 },
  sideRight: { width: 60 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700' },
});
