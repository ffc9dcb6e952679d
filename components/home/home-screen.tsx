import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

export function HomeScreen() {
  return (
    <SafeAreaView style={styles.page} testID="home-screen">
      <View style={styles.header}>
        <Text style={styles.title}>Brisqa</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.greeting}>Hi~ 今天从哪里开始?</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: '#1A1A1A' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  greeting: { fontSize: 22, fontWeight: '600', color: '#1A1A1A' },
});
