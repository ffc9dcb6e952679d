// The one entry that only browser-test builds load (EXPO_PUBLIC_BRISQA_E2E=1): handles that let a
// journey watch what the app does where no control shows it. Nothing here ships in a release.
import './voice-hook';
