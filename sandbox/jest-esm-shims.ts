// `cookie` (light-my-request, behind fastify.inject) ships only as ES modules, which Jest does
// not transform under node_modules. Tests import this file first so that it loads through
// Node's own require, which runs ES modules on Node 20.
jest.mock('cookie', () => process.getBuiltinModule('node:module').createRequire(__filename)('cookie'));

export {};
