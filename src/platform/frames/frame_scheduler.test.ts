import { describe, expect, it } from 'vitest';
import { FrameScheduler, type FrameWindow } from './frame_scheduler';

/** A window whose animation frames and timers run only when the test says so. */
function manualWindow() {
  let nextHandle = 1;
  const animationFrames = new Map<number, (time: number) => void>();
  const timers: Array<{ ms: number; callback: () => void }> = [];
  const win: FrameWindow = {
    requestAnimationFrame(callback) {
      const handle = nextHandle++;
      animationFrames.set(handle, callback);
      return handle;
    },
    cancelAnimationFrame(handle) {
      animationFrames.delete(handle);
    },
    setTimeout(callback, ms) {
      timers.push({ ms, callback });
      return timers.length;
    },
  };
  return {
    win,
    pendingAnimationFrames: () => animationFrames.size,
    runAnimationFrame() {
      const entries = [...animationFrames];
      animationFrames.clear();
      for (const [, callback] of entries) callback(0);
    },
    runTimers() {
      const due = timers.splice(0);
      for (const timer of due) timer.callback();
    },
  };
}

describe('FrameScheduler', () => {
  it('runs frame callbacks, then post-frame callbacks, in one frame', () => {
    const host = manualWindow();
    const frames = new FrameScheduler(host.win);
    const log: string[] = [];
    frames.addPostFrameCallback(() => log.push('post'));
    frames.addFrameCallback(() => {
      log.push('build');
      frames.addFrameCallback(() => log.push('build, added while building'));
    });
    expect(host.pendingAnimationFrames()).toBe(1);
    host.runAnimationFrame();
    expect(log).toEqual(['build', 'build, added while building', 'post']);
    expect(frames.frameCount).toBe(1);
    expect(host.pendingAnimationFrames()).toBe(0);
  });

  it('keeps post-frame callbacks added after a frame built for the next frame', () => {
    const host = manualWindow();
    const frames = new FrameScheduler(host.win);
    const log: number[] = [];
    frames.addPostFrameCallback(() => {
      log.push(frames.frameCount);
      frames.addPostFrameCallback(() => log.push(frames.frameCount));
      frames.scheduleFrame();
    });
    frames.scheduleFrame();
    host.runAnimationFrame();
    expect(log).toEqual([1]);
    host.runAnimationFrame();
    expect(log).toEqual([1, 2]);
  });

  it('asks for one animation frame however often a frame is requested', () => {
    const host = manualWindow();
    const frames = new FrameScheduler(host.win);
    frames.scheduleFrame();
    frames.scheduleFrame();
    frames.addFrameCallback(() => {});
    expect(host.pendingAnimationFrames()).toBe(1);
  });

  it('runs a forced frame from a timer in place of the pending animation frame', () => {
    const host = manualWindow();
    const frames = new FrameScheduler(host.win);
    frames.scheduleFrame();
    frames.scheduleForcedFrame();
    expect(host.pendingAnimationFrames()).toBe(0);
    host.runTimers();
    expect(frames.frameCount).toBe(1);
  });

  it('reports failing callbacks and goes on: the rest of the frame runs, and later frames too', () => {
    const host = manualWindow();
    const reported: unknown[] = [];
    const frames = new FrameScheduler(host.win, (error) => reported.push(error));
    const log: string[] = [];
    const fail = (message: string) => () => {
      throw new Error(message);
    };
    frames.addFrameCallback(fail('build'));
    frames.addFrameCallback(() => log.push('second'));
    frames.addPostFrameCallback(fail('post'));
    frames.addPostFrameCallback(() => log.push('post'));
    host.runAnimationFrame();
    frames.addFrameCallback(() => log.push('next frame'));
    host.runAnimationFrame();
    expect(log).toEqual(['second', 'post', 'next frame']);
    expect(reported).toMatchObject([{ message: 'build' }, { message: 'post' }]);
    expect(frames.frameCount).toBe(2);
  });

  it("hands a failure to the runtime's error reporting unless told otherwise", async () => {
    const host = manualWindow();
    const frames = new FrameScheduler(host.win);
    const log: string[] = [];
    const reported = new Promise<unknown>((resolve) => {
      process.once('uncaughtException', resolve);
    });
    frames.addFrameCallback(() => {
      throw new Error('boom');
    });
    frames.addFrameCallback(() => log.push('second'));
    host.runAnimationFrame();
    expect(log).toEqual(['second']);
    expect(await reported).toMatchObject({ message: 'boom' });
  });
});
