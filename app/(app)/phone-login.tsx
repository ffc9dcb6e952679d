export { PhoneLoginScreen as default } from '@/components/login/phone-login-screen';
