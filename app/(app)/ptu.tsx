export { Ptu as default } from '@/components/ptu/ptu-screen';
