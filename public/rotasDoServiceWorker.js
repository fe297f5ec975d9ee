// Imported by the service worker the build writes (vite.config.ts). The app's files under /assets/, named
// by their content, are served by the browser straight from the worker's cache, without waking the worker
// or running its fetch handler: on a slow handheld the worker's turn on the CPU for each file came out of
// the start's, the pages and the worker sharing the same cores. A file that is in no cache comes from the
// network. The navigation, and every other request, goes to the worker as before.
self.addEventListener('install', (evento) => {
  // A browser without static routes keeps the worker's own routing for every request.
  if (!('addRoutes' in evento)) return;
  evento.waitUntil(
    evento
      .addRoutes({ condition: { urlPattern: '/assets/*' }, source: 'cache' })
      .catch((erro) => console.warn(`service worker: no static routes (${erro})`)),
  );
});
