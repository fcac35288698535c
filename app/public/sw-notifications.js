// Loaded by the generated service worker: a tap on a booking notification brings the app forward on the
// booking tab, or opens it there when it is not running.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const url = typeof data.url === 'string' && data.url.startsWith('/') ? data.url : '/pages/order/order';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (client) {
        await client.focus();
        client.postMessage({ type: 'open-page', url });
        return;
      }
      await self.clients.openWindow(url);
    })(),
  );
});
