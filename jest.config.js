/** Two projects: the app under jest-expo, the local cloud under plain Node. */
module.exports = {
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
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: {
        '^.+\\.[cm]?[jt]sx?$': [
          'babel-jest',
          {
            configFile: false,
            babelrc: false,
            presets: [
              ['@babel/preset-env', { targets: { node: '20' } }],
              '@babel/preset-typescript',
            ],
          },
        ],
      },
      // ESM-only libraries are compiled like our own code; the rest load as they are.
      transformIgnorePatterns: [
        '/node_modules/(?!(cookie|oidc-provider|jose|@fastify|quick-lru|nanoid)/)',
      ],
    },
  ],
};
