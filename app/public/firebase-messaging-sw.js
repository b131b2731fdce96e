// The web build's push worker. The Firebase SDK registers it (its default address) when the app
// asks for a device token; Cloud Messaging's web push carries the message as JSON with a
// "notification" part ({ title, body }), shown here when the app is not in front.
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const n = payload && typeof payload === 'object' ? payload.notification : null;
  if (!n || typeof n.title !== 'string') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.some((w) => w.visibilityState === 'visible')) return undefined;
      return self.registration.showNotification(n.title, {
        body: typeof n.body === 'string' ? n.body : '',
        icon: '/assets/images/quizora_logo.png',
        data: { url: '/' },
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => 'focus' in w);
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});
