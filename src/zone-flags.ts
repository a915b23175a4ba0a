// Read by zone.js as it loads. Angular and Ionic listen with addEventListener, which zone.js
// still patches; wrapping every `on…` property of every DOM prototype took ~80 ms of start-up
// at 4x CPU throttling, and the app sets none whose handler changes what a page shows.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
