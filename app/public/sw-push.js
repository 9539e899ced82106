// The app's notices in the service worker: a push shows the notice, a click on
// it brings the app forward at the notice's page. The app's worker imports this file.
/* global self */

self.addEventListener('push', (event) => {
  let notice = {};
  try {
    notice = event.data ? event.data.json() : {};
  } catch {
    // A message that is not the server's JSON still shows, as plain text.
    notice = { body: event.data ? event.data.text() : '' };
  }
  const path = typeof notice.path === 'string' && notice.path.startsWith('/') && !notice.path.startsWith('//') ? notice.path : '/';
  event.waitUntil(
    self.registration.showNotification(notice.title || 'Kivo', {
      body: notice.body || '',
      icon: '/favicon.ico',
      tag: notice.data && notice.data.topic,
      data: { path },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = new URL((event.notification.data && event.notification.data.path) || '/', self.location.origin).href;
  event.waitUntil(
    (async () => {
      const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const here = open.find((client) => new URL(client.url).origin === self.location.origin);
      if (!here) return self.clients.openWindow(target);
      await here.focus().catch(() => null);
      if (here.url === target) return here;
      // A page this worker does not control cannot be sent elsewhere: the notice's page opens beside it.
      return here.navigate(target).catch(() => self.clients.openWindow(target));
    })(),
  );
});
