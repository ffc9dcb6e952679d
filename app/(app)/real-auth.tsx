export { RealAuthScreen as default } from '@/components/real-auth/real-auth-screen';
