// Ionic's per-component bundles, imported only to fetch them ahead (see sign-in-components.ts).
declare module '@ionic/core/dist/esm/*.entry.js';
