// The three sign-in pages share most of their code, so they travel in one chunk: a shared
// module would otherwise land in the chunk that every first page loads.
export { LoginScreen } from '@/components/login/login-screen';
export { PhoneLoginScreen } from '@/components/login/phone-login-screen';
export { VerifyCodeScreen } from '@/components/login/verify-code-screen';
