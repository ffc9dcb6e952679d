export { ProtocolScreen as default } from '@/components/protocol/protocol-screen';
