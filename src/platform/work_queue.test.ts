/*
 * Drives a WorkQueue with tasks that log their start and end and stay open until the test ends
 * them, so the log shows what the queue has let run. The tests hand over their tasks at once, wait
 * with `due`, then end the tasks one by one and read the order from the log.
 */
import { expect, it } from 'vitest';
import { WorkQueue } from './work_queue';

// Lets every continuation already due run: a task not started by then is held by the queue.
const due = () => new Promise((resolve) => setImmediate(resolve));

function recorder() {
  const log: string[] = [];
  const gates = new Map<string, () => void>();
  const task =
    (name: string, fails = false) =>
    async () => {
      log.push(name);
      // The gate exists only once the task has started, so `end` throws for a task the queue still
      // holds.
      await new Promise<void>((resolve) => gates.set(name, resolve));
      log.push(`${name} ended`);
      if (fails) throw new Error(name);
      return name;
    };
  const end = async (name: string) => {
    gates.get(name)!();
    await due();
  };
  return { log, task, end };
}

it('runs exclusive tasks alone in call order, a failed one stopping none after it', async () => {
  const queue = new WorkQueue();
  const { log, task, end } = recorder();
  const first = queue.exclusive(task('a'));
  // This rejects long before an expectation handles it; the queue's own handler on the same
  // promise keeps it from being reported as unhandled.
  const failed = queue.exclusive(task('b', true));
  const last = queue.exclusive(task('c'));
  const settled = queue.settled();
  await due();
  expect(log).toEqual(['a']);
  await end('a');
  await end('b');
  await end('c');
  await expect(first).resolves.toBe('a');
  await expect(failed).rejects.toThrow('b');
  await expect(last).resolves.toBe('c');
  await expect(settled).resolves.toBeUndefined();
  expect(log).toEqual(['a', 'a ended', 'b', 'b ended', 'c', 'c ended']);
});

it('runs shared tasks side by side, between the exclusive ones asked around them', async () => {
  const queue = new WorkQueue();
  const { log, task, end } = recorder();
  void queue.exclusive(task('x'));
  void queue.shared(task('r1'));
  void queue.shared(task('r2'));
  void queue.exclusive(task('y'));
  void queue.shared(task('r3'));
  await due();
  expect(log).toEqual(['x']);
  await end('x');
  // Skips 'x' and 'x ended'. Both reads have started, while y and r3 are still held.
  expect(log.slice(2)).toEqual(['r1', 'r2']);
  // y waits for both shared tasks before it, whatever order they end in.
  await end('r2');
  expect(log.at(-1)).toBe('r2 ended');
  await end('r1');
  expect(log.slice(-2)).toEqual(['r1 ended', 'y']);
  await end('y');
  expect(log.slice(-2)).toEqual(['y ended', 'r3']);
});
