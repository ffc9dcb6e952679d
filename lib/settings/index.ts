export * from './settings-profile';
