module.exports = {
  preset: 'jest-expo/android',
  // Half the cores: the suite runs no slower, and workers that share every core with the
  // browser and bundler runs beside them can miss jest's short window to exit on their own.
  maxWorkers: '50%',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
};
