export { HomeSidebar } from '@/components/sidebar/home-sidebar';
