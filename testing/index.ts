// The one entry that only browser-test builds load (EXPO_PUBLIC_BRISQA_E2E=1): handles that let a
// journey or a benchmark watch what the app does where no control shows it. Nothing here ships
// in a release.
import './chat-records-handle';
import './voice-hook';
