// The sheet library for the app's own sheets; in a browser each modal sheet brings its own host.
export * from '@gorhom/bottom-sheet';
