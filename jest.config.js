module.exports = {
  preset: 'jest-expo/android',
  // Half the cores: the suite runs no slower, and a worker that shares a fully booked machine
  // can miss jest's half-second window to exit on its own and be reported as leaking.
  maxWorkers: '50%',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
};
