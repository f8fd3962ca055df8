// The router's typed routes, written without a running dev server (which is the only other
// place that writes them), so the type check sees every route's href.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
process.env.EXPO_ROUTER_APP_ROOT = path.join(root, 'src', 'routes');
const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo/package.json')] }));
const typedRoutes = require(require.resolve('@expo/router-server/build/typed-routes', { paths: [cli] }));
const out = path.join(root, '.expo', 'types');
fs.mkdirSync(out, { recursive: true });
typedRoutes.regenerateDeclarations(out, {});
