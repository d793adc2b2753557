// The web fetches the product page's fan-out with the later screens, in their one chunk: the
// home's first visit does not carry it.
export const loadPageFanout = () => import('../shared/laterScreens').then((m) => m.startPageFanout);
