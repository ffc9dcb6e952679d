export { AccountManageScreen as default } from '@/components/account/account-manage-screen';
