// npm start: the app on the demo server.
import { run } from './run.mjs';

console.log('\nTessaly on the demo server: http://127.0.0.1:5173/');
console.log('Demo account: 13800000001 / Tessaly@2026 (more in README.md)\n');
const { code } = await run('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);
process.exit(code);
