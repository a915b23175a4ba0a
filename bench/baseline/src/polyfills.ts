// A file rather than the bare name in angular.json, so zone.js comes from this page's own install.
import 'zone.js';
