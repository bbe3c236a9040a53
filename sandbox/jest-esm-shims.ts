// `cookie` (light-my-request, behind fastify.inject) and `content-disposition` (@fastify/static)
// ship only as ES modules, which Jest does not transform under node_modules. Tests import this
// file first so that both load through Node's own require, which runs ES modules on Node 20.
jest.mock('cookie', () => process.getBuiltinModule('node:module').createRequire(__filename)('cookie'));
jest.mock('content-disposition', () =>
  process.getBuiltinModule('node:module').createRequire(__filename)('content-disposition'),
);

export {};
