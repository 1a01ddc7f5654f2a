// Quillfeed's own lint rules, as a local ESLint plugin.

import ionicTextChild from './ionic-text-child.js';
import layers from './layers.js';
import noModuleStore from './no-module-store.js';

export default {
  meta: { name: 'quillfeed' },
  rules: { 'ionic-text-child': ionicTextChild, layers, 'no-module-store': noModuleStore },
};
