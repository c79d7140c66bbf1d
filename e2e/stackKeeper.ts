// A worker's local stack: one process on the worker's ports, kept for the tests of one file and
// started anew for the next file (or for every test of a file that asks for it).
import {
  startStackProcess,
  type StackProcess,
  type StackReadyLine,
} from '../scripts/stackProcess.ts';
import { ROOT, whilePortTaken } from './settings.ts';

const OUTPUT_LINES = 200;

export class StackKeeper {
  private current: { stack: StackProcess; file: string | null } | null = null;
  private output: string[] = [];

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  /**
   * The stack for a test of `file`: the running one when it was started for the same file and is
   * still up, else a new one. `fresh` always starts a new one, which no later test reuses.
   */
  async forTest(file: string, fresh: boolean): Promise<StackReadyLine> {
    const current = this.current;
    if (current && !fresh && current.file === file && isUp(current.stack)) {
      return current.stack.ready;
    }
    await this.stop();
    const stack = await whilePortTaken(() => this.start());
    this.current = { stack, file: fresh ? null : file };
    return stack.ready;
  }

  private start(): Promise<StackProcess> {
    this.output = [];
    return startStackProcess({
      root: ROOT,
      env: this.env,
      onOutput: (line) => {
        this.output.push(line);
        if (this.output.length > OUTPUT_LINES) this.output.shift();
      },
    });
  }

  /** The last lines the running stack wrote, for the report of a failed test. */
  recentOutput(): string {
    return this.output.join('\n');
  }

  async stop(): Promise<void> {
    const current = this.current;
    this.current = null;
    await current?.stack.stop();
  }
}

function isUp(stack: StackProcess): boolean {
  return stack.child.exitCode === null && stack.child.signalCode === null;
}
