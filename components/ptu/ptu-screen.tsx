/*
 * Lays out the photo-editing page from a single state object and keeps no state of its own. The
 * hook's result is spread into the view as props, so values flow down to the picture, the input
 * card and the preset sheet, and user actions flow back up through callbacks in the same object.
 * Labels applied in the sheet return to the hook, which rewrites the prompt shown in the card.
 */
import { View } from 'react-native';
import { KeyboardAvoidingView } from '@/components/keyboard/avoiding-view';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavBar } from '@/components/ui';
import { makeStyles } from '@/components/ui/theme';
import { PTU_TEXT } from '@/lib/strings/ptu';

import { ImageCard } from './image-card';
import { PtuAddDescriptionSheet } from './ptu-add-description-sheet';
import { PtuInputCard } from './ptu-input-card';
import { type PtuScreenState, usePtuScreen } from './use-ptu-screen';

/** The "/ptu" route: one picture and a description of the change, handed to the home chat. */
export function Ptu() {
  return <PtuScreenView {...usePtuScreen()} />;
}

/**
 * Takes the whole hook result as props, so a caller can run the hook with its own picture picker
 * and still render the real layout, as the tests do.
 */
export function PtuScreenView(state: PtuScreenState) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="ptu-screen">
      <NavBar title={PTU_TEXT.title} onBack={state.goBack} />
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <View style={styles.imageArea}>
          <ImageCard
            imageUri={state.imageUri}
            maxWidth={state.maxWidth}
            winHeight={state.winHeight}
            onReplace={() => void state.replaceImage()}
            replacing={state.replacing}
          />
        </View>
        <View style={styles.flex} />
        <PtuInputCard
          prompt={state.prompt}
          onChangePrompt={state.setPrompt}
          onOpenPresets={state.openSheet}
          isVoiceMode={state.isVoiceMode}
          onToggleVoiceMode={state.toggleVoiceMode}
          isVoiceRecognizing={state.voice.isRecognizing}
          voiceButtonText={state.voice.buttonText}
          onVoicePressIn={state.voice.onPressIn}
          onVoicePressOut={state.voice.onPressOut}
          onSend={state.onSendTyped}
          sending={state.sending}
        />
      </KeyboardAvoidingView>
      <PtuAddDescriptionSheet
        sheet={state.sheet}
        onClose={state.closeSheet}
        onApply={state.onApplyPresets}
      />
    </SafeAreaView>
  );
}

/**
 * The empty "flex" view takes up the spare height, which holds the picture at the top and the
 * input card at the bottom of the body.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  body: { flex: 1 },
  imageArea: { marginTop: 18, paddingHorizontal: 15 },
  flex: { flex: 1 },
}));
