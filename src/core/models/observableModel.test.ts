/*
 * Pins down what a model promises its subscribers: how a change is delivered, what happens when a
 * listener throws or leaves midway, and what disposal ends. A small counter stands for a real
 * model, changing its state and then notifying.
 */
import { recordedErrors } from '../platform/crashReporter/testing';
import { ObservableModel } from './observableModel';

class Counter extends ObservableModel {
  value = 0;

  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ObservableModel', () => {
  it('notifies every subscriber once per change and moves the version on', () => {
    const model = new Counter();
    const first = jest.fn();
    const second = jest.fn();
    model.subscribe(first);
    model.subscribe(second);
    const before = model.getVersion();

    model.increment();

    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(model.getVersion()).not.toBe(before);
  });

  it('tells every listener when one throws, and records that one failure', () => {
    const model = new Counter();
    const failure = new Error('listener failed');
    const before = jest.fn();
    const after = jest.fn();
    model.subscribe(before);
    model.subscribe(() => {
      throw failure;
    });
    // Listeners are called in the order they were added, so the throwing one sits between these
    // two and would cut off this one if its error escaped.
    model.subscribe(after);

    model.increment();
    model.increment();

    expect(before).toHaveBeenCalledTimes(2);
    expect(after).toHaveBeenCalledTimes(2);
    // The same error object is thrown twice but expected once in the records. Matching by identity
    // keeps unrelated records out.
    expect(recordedErrors().filter((record) => record.error === failure)).toEqual([
      expect.objectContaining({ fatal: true }),
    ]);
  });

  it('stops notifying a listener through its returned function or unsubscribe', () => {
    const model = new Counter();
    const viaReturn = jest.fn();
    const viaMethod = jest.fn();
    const stop = model.subscribe(viaReturn);
    model.subscribe(viaMethod);

    stop();
    model.unsubscribe(viaMethod);
    model.increment();

    expect(viaReturn).not.toHaveBeenCalled();
    expect(viaMethod).not.toHaveBeenCalled();
  });

  it('delivers a notification in progress to everyone subscribed when it began', () => {
    const model = new Counter();
    const later = jest.fn();
    // The first listener removes the second during the first round. That round walks a copy of the
    // listeners and still reaches it; the next round does not, which makes one call in total.
    model.subscribe(() => model.unsubscribe(later));
    model.subscribe(later);

    model.increment();
    model.increment();

    expect(later).toHaveBeenCalledTimes(1);
  });

  it('after dispose drops its listeners, ignores notifications and refuses new subscribers', () => {
    const model = new Counter();
    const listener = jest.fn();
    model.subscribe(listener);
    // Read before disposal, so the last check shows that neither later increment moved the
    // version.
    const version = model.getVersion();

    model.dispose();
    model.increment();
    // The first increment tests that the old listener was dropped; subscribing again before the
    // second tests that a disposed model takes no new one.
    model.subscribe(listener);
    model.increment();

    expect(model.isDisposed).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    expect(model.getVersion()).toBe(version);
  });
});
