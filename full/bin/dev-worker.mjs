// The render worker of a checkout: the TypeScript worker behind the same loader as the command.
import './dev-loader.mjs';

const { default: render } = await import('../src/render-worker.ts');
export default render;
