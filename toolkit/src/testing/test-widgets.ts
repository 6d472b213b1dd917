import { it } from 'vitest';
import { WidgetTester, type WidgetTesterOptions } from './widget-tester';

export interface TestWidgetsOptions extends WidgetTesterOptions {
  skip?: boolean;
  /** Milliseconds of real time the test may take. */
  timeout?: number;
}

/**
 * A vitest test with a fresh `WidgetTester` around it. The tester is disposed afterwards, which
 * fails the test on untaken errors and on CanvasKit objects left undeleted.
 */
export function testWidgets(
  name: string,
  body: (tester: WidgetTester) => Promise<void> | void,
  options: TestWidgetsOptions = {},
): void {
  const { skip, timeout, ...testerOptions } = options;
  const run = async () => {
    const tester = await WidgetTester.create(testerOptions);
    try {
      await body(tester);
    } catch (error) {
      // The body's failure is the one worth reporting; still release everything.
      await tester.dispose({ check: false });
      throw error;
    }
    await tester.dispose();
  };
  if (skip) it.skip(name, run, timeout);
  else it(name, run, timeout);
}
