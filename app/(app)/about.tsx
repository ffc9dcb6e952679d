import { lazyScreen } from '@/components/loading/lazy-screen';

// The screen's code is fetched when the route is first opened (its own chunk on the web).
export default lazyScreen(
  () => import('@/components/loading/account-pages').then((m) => m.AboutScreen),
  { tone: 'grey', navBar: { title: '关于Brisqa' } },
);
