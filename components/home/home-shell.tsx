import type { ReactNode } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeStyles } from '@/components/ui/theme';

/** The home page's frame: content stays between the top and bottom safe-area insets. */
export function HomeShell({ children, testID }: { children?: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.shell} edges={['top', 'bottom']} testID={testID}>
      {children}
    </SafeAreaView>
  );
}

const useStyles = makeStyles((t) => ({
  shell: { flex: 1, backgroundColor: t.colors.surface },
}));
