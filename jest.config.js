/** Two projects: the app under jest-expo, the local cloud under plain Node. */
module.exports = {
  // A test that renders a screen first in its file compiles the UI libraries it reaches on the
  // way (React Native loads them on first use). With a cold transform cache, as in a fresh clone,
  // on a busy machine that alone took up to 9 s; a test that truly hangs still fails.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      clearMocks: true,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      // The app's own modules, where a test runs the app's side against the real server.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: {
        '^.+\\.[cm]?[jt]sx?$': [
          'babel-jest',
          {
            configFile: false,
            babelrc: false,
            presets: [
              ['@babel/preset-env', { targets: { node: '24' } }],
              '@babel/preset-typescript',
            ],
          },
        ],
      },
      // ESM-only libraries are compiled like our own code; the rest load as they are.
      transformIgnorePatterns: [
        '/node_modules/(?!(cookie|oidc-provider|jose|@fastify|quick-lru|nanoid|openid-client|oauth4webapi|graphql-request)/)',
      ],
    },
    {
      // The project's own lint rules, run through ESLint's rule tester.
      displayName: 'lint rules',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/eslint/**/*.test.js'],
      transform: {},
    },
  ],
};
