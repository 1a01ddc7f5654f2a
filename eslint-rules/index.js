// Quillfeed's own lint rules, as a local ESLint plugin.

import ionicTextChild from './ionic-text-child.js';

export default {
  meta: { name: 'quillfeed' },
  rules: { 'ionic-text-child': ionicTextChild },
};
