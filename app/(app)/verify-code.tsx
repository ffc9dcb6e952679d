export { VerifyCodeScreen as default } from '@/components/login/verify-code-screen';
