// The network: HTTP requests, uploads and downloads (long list answers read off the main thread, in the request
// worker), and the system notifications, shown through the app's service worker, whose code loads with the
// first notification (or from main.ts once the app has started), not with the first screen.
export * from './http';
export * from './notifications';
