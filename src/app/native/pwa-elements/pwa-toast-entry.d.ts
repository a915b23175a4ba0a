// The toast element's own module of the lazily loaded element set; imported only to fetch it early.
declare module '@ionic/pwa-elements/dist/esm/pwa-toast.entry.js';
