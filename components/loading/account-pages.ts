// The small pages of the account and help area travel in one chunk: a module shared by two
// chunks would otherwise land in the chunk that every first page loads.
export { AboutScreen } from '@/components/about/about-screen';
export { AccountManageScreen } from '@/components/account/account-manage-screen';
export { FeedbackScreen } from '@/components/feedback/feedback-screen';
export { RealAuthScreen } from '@/components/real-auth/real-auth-screen';
export { SearchScreen } from '@/components/search/search-screen';
export { SettingsScreen } from '@/components/settings/settings-screen';
