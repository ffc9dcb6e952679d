export { AboutScreen as default } from '@/components/about/about-screen';
