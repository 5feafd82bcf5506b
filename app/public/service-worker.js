// The web app's service worker: Angular's, which keeps the app shell for offline starts and shows
// the reminders pushed to the browser, and opens Home when a reminder is tapped.
importScripts('./ngsw-worker.js');

// Angular's worker tells open windows of the tap (the app then makes Home its root); with no window
// open, the tap starts the app, which starts at Home.
self.addEventListener('notificationclick', (event) => {
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((windows) => {
      if (windows.length === 0) return self.clients.openWindow('./');
      return windows[0].focus().catch((error) => console.warn('The app window cannot take the focus:', error));
    }),
  );
});
