import { lazyScreen } from '@/components/loading/lazy-screen';

// The screen's code is fetched when the route is first opened (its own chunk on the web).
export default lazyScreen(() => import('@/components/ptu/ptu-screen').then((m) => m.Ptu), {
  tone: 'grey',
  navBar: { title: 'P图' },
});
