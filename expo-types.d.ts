// The Expo environment types, also in a fresh checkout where Expo has not yet written its own
// (git-ignored) expo-env.d.ts: without them the timer types differ between machines.
/// <reference types="expo/types" />
