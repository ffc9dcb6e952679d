export * from './settings-profile';
export * from './color-scheme';
