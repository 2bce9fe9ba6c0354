// A test environment that runs one test file in a named time zone:
//   /** @jest-environment <rootDir>/test/zonedEnvironment.ts
//    *  @timezone Asia/Baghdad */
// Setting process.env.TZ inside a test does not work: jest hands the test a copy of the
// environment, while Date reads the worker's real one. The zone is restored afterwards
// because the worker goes on to run other files.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';

export default class ZonedEnvironment extends TestEnvironment {
  // As the react-native preset's environment does.
  customExportConditions = ['require', 'react-native'];
  private readonly previousTz = process.env.TZ;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const zone = context.docblockPragmas.timezone;
    if (typeof zone !== 'string' || !zone)
      throw new Error('zonedEnvironment needs a @timezone pragma');
    process.env.TZ = zone;
  }

  async teardown(): Promise<void> {
    if (this.previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTz;
    await super.teardown();
  }
}
