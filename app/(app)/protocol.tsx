import { lazyScreen } from '@/components/loading/lazy-screen';

// The screen's code is fetched when the route is first opened (its own chunk on the web).
export default lazyScreen(
  () => import('@/components/protocol/protocol-screen').then((m) => m.ProtocolScreen),
  { tone: 'grey', navBar: {} },
);
